import { toChildArray, type ComponentChild, type ComponentChildren } from 'preact';
import '../style/kit.css';
import { UIEmptyWidget } from './ui_empty_widget';

export interface UIClickProps {
  /** The one ready-made child; JSX children count as well. */
  child?: ComponentChild;
  children?: ComponentChildren;
  onTap?: (e: MouseEvent) => void;
}

export const ONE_CHILD_ONLY = '仅支持1个child';
export const NO_OVERRIDE = '不支持重写';

function given(props: UIClickProps): (ComponentChild)[] {
  return [...toChildArray(props.child ?? null), ...toChildArray(props.children ?? null)];
}

/**
 * The one child a level hands down: the content a more specific level made,
 * or the child given from outside, never both and never several.
 */
export function singleChild(props: UIClickProps, content?: ComponentChild): ComponentChild {
  const all = content === undefined ? given(props) : [content, ...given(props)];
  if (all.length > 1) throw new Error(ONE_CHILD_ONLY);
  return all[0] ?? <UIEmptyWidget />;
}

/** Text and image blocks make their own content and take none from outside. */
export function refuseChild(props: UIClickProps): void {
  if (given(props).length > 0) throw new Error(NO_OVERRIDE);
}

/**
 * Tap handling of every block. Only the innermost tappable block answers a tap
 * (as on a phone, where the nearest tap detector wins), so the event stops here.
 * `data-tap` tells the route's tap-outside-hides-keyboard to leave it alone.
 */
export function tapProps(onTap: ((e: MouseEvent) => void) | undefined): Record<string, unknown> {
  if (!onTap) return {};
  return {
    'data-tap': '',
    onClick: (e: MouseEvent) => {
      e.stopPropagation();
      onTap(e);
    },
  };
}

/** A tap detector around its child; without a handler it is just the child. */
export function UIClick(props: UIClickProps) {
  const child = singleChild(props);
  if (!props.onTap) return <>{child}</>;
  return (
    <div class="brick-click" {...tapProps(props.onTap)}>
      {child}
    </div>
  );
}
