/**
 * The page's alert, confirm and prompt, drawn over the web view when no
 * observer answers them. The page waits until the user answers; a view that
 * goes away answers "no" for the user, so nothing waits on it.
 */
import { useRef, useState } from 'preact/hooks';
import type { JsDialog, JsDialogAnswer } from './definitions';

interface OpenDialog {
  /** Tells one dialog from the next, so each starts with its own prompt text. */
  id: number;
  dialog: JsDialog;
  resolve: (a: JsDialogAnswer) => void;
}

export interface JsDialogs {
  open: OpenDialog | null;
  /** Shows `d` and resolves with the user's answer. */
  present(d: JsDialog): Promise<JsDialogAnswer>;
  answer(a: JsDialogAnswer): void;
  /** Answers a dialog still open with "no". */
  dismiss(): void;
}

export function useJsDialogs(): JsDialogs {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const current = useRef<OpenDialog | null>(null);
  const count = useRef(0);
  current.current = open;
  const settle = (a: JsDialogAnswer) => {
    const d = current.current;
    if (!d) return;
    current.current = null;
    d.resolve(a);
    setOpen(null);
  };
  return {
    open,
    present: (dialog) =>
      new Promise<JsDialogAnswer>((resolve) => {
        const next = { id: ++count.current, dialog, resolve };
        current.current = next;
        setOpen(next);
      }),
    answer: settle,
    dismiss: () => settle({ accept: false }),
  };
}

export function JsDialogView({ dialog, onAnswer }: { dialog: JsDialog; onAnswer: (a: JsDialogAnswer) => void }) {
  const [text, setText] = useState(dialog.defaultValue);
  const answer = (accept: boolean) => onAnswer({ accept, text: dialog.kind === 'prompt' && accept ? text : undefined });
  return (
    <div data-web-view-dialog={dialog.kind} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.4)' }}>
      <div role="dialog" aria-modal="true" style={{ width: '78%', background: '#ffffff', borderRadius: '6px', overflow: 'hidden', fontSize: '15px', color: '#333333' }}>
        <div style={{ padding: '20px 18px 12px', whiteSpace: 'pre-wrap', wordBreak: 'break-word', maxHeight: '50cqh', overflowY: 'auto' }}>{dialog.message}</div>
        {dialog.kind === 'prompt' && (
          <input
            value={text}
            onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
            style={{ display: 'block', width: 'calc(100% - 36px)', margin: '0 18px 12px', padding: '6px', fontSize: '15px', border: '1px solid #dddddd', borderRadius: '4px' }}
          />
        )}
        <div style={{ display: 'flex', borderTop: '1px solid #eeeeee' }}>
          {dialog.kind !== 'alert' && (
            <button type="button" class="plain-button" style={{ flex: 1, padding: '12px', color: '#666666' }} onClick={() => answer(false)}>
              取消
            </button>
          )}
          <button type="button" class="plain-button" style={{ flex: 1, padding: '12px', fontWeight: 'bold' }} onClick={() => answer(true)}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
