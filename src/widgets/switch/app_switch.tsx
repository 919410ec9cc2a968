/*
 * Draws a controlled two-state button that keeps no state of its own. A click only reports the
 * opposite of `value`; knob and colour move once the caller renders it with the new value.
 */
import { cssColor } from '../../style/colors';
import { w } from '../../style/units';

export interface AppSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Read by screen readers and tests. */
  label: string;
}

/** A switch, yellow when on. */
export function AppSwitch({ value, onChanged, label }: AppSwitchProps) {
  // The knob is 22 wide in a track of 46, so `left` 22 leaves the same gap of 2 at the right as
  // `left` 2 does when off.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={(e) => {
        // Keeps a clickable parent, such as a row, from handling the same click.
        e.stopPropagation();
        onChanged(!value);
      }}
      style={{
        position: 'relative',
        flex: 'none',
        width: w(46),
        height: w(26),
        border: 0,
        padding: 0,
        borderRadius: w(13),
        background: cssColor(value ? '#FDDA33' : '#E5E5E5'),
        transition: 'background 150ms',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: w(2),
          left: value ? w(22) : w(2),
          width: w(22),
          height: w(22),
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}
