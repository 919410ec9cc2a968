import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { cssColor } from '../../style/colors';
import { sp, w } from '../../style/units';
import type { FocusNode, TextEditingController } from '../../widgets';

export const CODE_LENGTH = 4;

/** What an edit leaves in the entry: its digits, in order, at most four; every other character is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '').slice(0, CODE_LENGTH);
}

export interface CodeEntryProps {
  controller: TextEditingController;
  /** Called with the four digits when the last one is entered. */
  onCompleted: (code: string) => void;
  /** Called after each keystroke that added a digit. */
  onDigit?: () => void;
  /** How a filled cell shows: a small dark dot, or the character "•". */
  filled: 'dot' | 'bullet';
  autofocus?: boolean;
  focusNode?: FocusNode;
  /** Keys are not taken (while a code is checked, or while a try must wait); the focus stays. */
  readOnly?: boolean;
  /** The name screen readers and tests know the entry by. */
  label: string;
}

/**
 * Four pale yellow cells over one numeric field. The digits typed are never
 * shown: a filled cell shows a dot. The field lies over the cells, so a tap
 * on any cell brings up the keyboard.
 */
export function CodeEntry({ controller, onCompleted, onDigit, filled, autofocus = false, focusNode, readOnly = false, label }: CodeEntryProps) {
  const ref = useRef<HTMLInputElement>(null);
  const handlers = useRef({ onCompleted, onDigit });
  handlers.current = { onCompleted, onDigit };
  const text = controller.value.value;

  // Whatever sets the controller from outside (a clear, a text message) shows in the field.
  useLayoutEffect(
    () =>
      controller.value.subscribe((t) => {
        if (ref.current && ref.current.value !== t) ref.current.value = t;
      }),
    [controller],
  );
  useLayoutEffect(() => (focusNode ? focusNode.attach(ref.current) : undefined), [focusNode]);
  useEffect(() => {
    if (autofocus) ref.current?.focus();
  }, []);

  const onInput = (e: Event) => {
    const el = e.currentTarget as HTMLInputElement;
    const before = controller.text;
    const next = readOnly ? before : digitsOnly(el.value);
    if (el.value !== next) el.value = next;
    if (next === before) return;
    controller.text = next;
    if (next.length > before.length) handlers.current.onDigit?.();
    if (next.length === CODE_LENGTH) handlers.current.onCompleted(next);
  };

  return (
    <div data-code-entry="" style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: w(16) }}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <div
          key={i}
          data-cell={i < text.length ? 'filled' : 'empty'}
          style={{
            width: w(56),
            height: w(56),
            borderRadius: w(10),
            background: 'rgba(253, 218, 51, 0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor('#333333'),
            fontSize: sp(28),
            fontWeight: 'bold',
          }}
        >
          {i < text.length ? filled === 'bullet' ? '•' : <span style={{ width: w(12), height: w(12), borderRadius: '50%', background: cssColor('#333333') }} /> : null}
        </div>
      ))}
      <input
        ref={ref}
        aria-label={label}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        readOnly={readOnly}
        spellcheck={false}
        onInput={onInput}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          // The caret and any selection would show through the cells.
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          fontSize: '16px',
        }}
      />
    </div>
  );
}
