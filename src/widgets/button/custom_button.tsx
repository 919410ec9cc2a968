import type { ComponentChildren, CSSProperties } from 'preact';
import { insets, len, type Insets, type Size } from '../../brick/types';
import { cssColor, type ColorInput } from '../../style/colors';
import '../../style/kit.css';

interface ButtonBase {
  children?: ComponentChildren;
  width?: Size;
  padding?: Insets;
  margin?: Insets;
  onPressed?: () => void;
  class?: string;
  style?: CSSProperties;
}

export interface CustomButtonProps extends ButtonBase {
  height?: Size;
  /** Square corners when absent. */
  radius?: Size;
  color?: ColorInput;
}

export interface CustomOutlinedButtonProps extends ButtonBase {
  height: Size;
  /** A fully rounded (stadium) outline when absent. */
  radius?: Size;
  outlineColor?: ColorInput;
}

/** The outline colour of an outlined button that names none. */
export const DEFAULT_OUTLINE = 0xff79747e;

function press(onPressed: (() => void) | undefined) {
  return (e: MouseEvent) => {
    // The nearest tappable thing answers a tap, not the blocks around it.
    e.stopPropagation();
    onPressed?.();
  };
}

function baseCss(p: ButtonBase & { height?: Size }): CSSProperties {
  return {
    ...(p.width !== undefined ? { width: len(p.width) } : {}),
    ...(p.height !== undefined ? { height: len(p.height) } : {}),
    padding: insets(p.padding ?? 0),
    ...(p.margin !== undefined ? { margin: insets(p.margin) } : {}),
  };
}

/** A filled text button; its content is clipped to its shape. */
export function CustomButton(p: CustomButtonProps) {
  return (
    <button
      type="button"
      class={['custom-button', p.class ?? ''].join(' ').trim()}
      style={{ ...baseCss(p), borderRadius: p.radius === undefined ? '0' : len(p.radius), ...(p.color !== undefined ? { backgroundColor: cssColor(p.color) } : {}), ...p.style }}
      onClick={press(p.onPressed)}
    >
      {p.children}
    </button>
  );
}

/** An outlined button. */
export function CustomOutlinedButton(p: CustomOutlinedButtonProps) {
  return (
    <button
      type="button"
      class={['custom-button custom-button-outlined', p.class ?? ''].join(' ').trim()}
      style={{
        ...baseCss(p),
        borderRadius: p.radius === undefined ? '9999px' : len(p.radius),
        borderWidth: len(1),
        borderColor: cssColor(p.outlineColor ?? DEFAULT_OUTLINE),
        ...p.style,
      }}
      onClick={press(p.onPressed)}
    >
      {p.children}
    </button>
  );
}
