import type { ComponentChildren } from 'preact';
import { Nav } from '../../core';
import { cssColor, kAppTextColor, type ColorInput } from '../../style/colors';
import { sp, w } from '../../style/units';

export interface CustomAppBarProps {
  title: string;
  /** Shown on the right. */
  actions?: ComponentChildren;
  /** Transparent when absent. */
  backgroundColor?: ColorInput;
}

/**
 * A standard app bar: 56 high (in the design's units, like everything else),
 * a back chevron that closes the current route, the title centred, the actions
 * on the right. It has no shadow, also when content scrolls under it.
 */
export function CustomAppBar({ title, actions, backgroundColor }: CustomAppBarProps) {
  return (
    <div
      data-app-bar="custom"
      style={{
        position: 'relative',
        flex: 'none',
        height: w(56),
        display: 'flex',
        alignItems: 'center',
        background: backgroundColor === undefined ? 'transparent' : cssColor(backgroundColor),
        boxShadow: 'none',
      }}
    >
      <button
        type="button"
        class="plain-button"
        aria-label="返回"
        style={{ width: w(56), height: w(56), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, flex: 'none', position: 'relative', zIndex: 1 }}
        onClick={(e) => {
          e.stopPropagation();
          Nav.back();
        }}
      >
        <svg viewBox="0 0 24 24" style={{ width: w(24), height: w(24) }} fill={cssColor(kAppTextColor)} aria-hidden="true">
          <path d="M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z" />
        </svg>
      </button>
      <div
        style={{
          position: 'absolute',
          left: w(72),
          right: w(72),
          textAlign: 'center',
          fontSize: sp(18),
          fontWeight: '600',
          color: cssColor(kAppTextColor),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', height: '100%', position: 'relative', zIndex: 1 }}>{actions}</div>
    </div>
  );
}
