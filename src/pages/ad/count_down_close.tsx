/*
 * Shows a countdown that turns into a close button. A delay of 200 ms starts a one-second
 * interval, which lowers a ref and copies it into state to redraw. The timers are set once on
 * mount, so a later change of `seconds` does not restart the count.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { sp } from '../../style/units';

/**
 * A close control that counts down first: while seconds remain it shows the
 * number and ignores taps; then a close icon that calls `onClose`.
 */
export function CountDownClose({ seconds, onClose }: { seconds: number; onClose: () => void }) {
  const [remaining, setRemaining] = useState(seconds);
  // The effect runs once and its closure would keep seeing the first `remaining`; the ref gives
  // each tick the current value.
  const left = useRef(seconds);
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = setTimeout(() => {
      timer = setInterval(() => {
        // The interval outlives the switch to the icon: from 1 it goes to 0, then -1, and the next
        // tick stops it.
        if (left.current < 0) {
          clearInterval(timer);
          return;
        }
        left.current -= 1;
        setRemaining(left.current);
      }, 1000);
    }, 200);
    return () => {
      clearTimeout(start);
      clearInterval(timer);
    };
  }, []);

  const box = { width: '30px', height: '30px', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (remaining >= 1) {
    return (
      <div data-countdown={remaining} style={box}>
        <div style={{ width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: '50%', border: '2px solid #fff', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: sp(12) }}>
          {remaining}
        </div>
      </div>
    );
  }
  return (
    <button type="button" class="plain-button" aria-label="关闭" style={{ ...box, padding: 0 }} onClick={onClose}>
      <svg viewBox="0 0 24 24" width="24" height="24" fill="#fff" aria-hidden="true">
        <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </svg>
    </button>
  );
}
