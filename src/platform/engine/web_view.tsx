/**
 * The host engine's web view: the page's frames drawn in a canvas that fills
 * the web view area, and the user's touches, wheel, keys and text sent back.
 * A hidden field takes the keyboard (and the IME), so typing — Chinese
 * included — goes to whatever field the page has focused.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { JsDialog, JsDialogAnswer, WebViewProps } from './index';
import type { Frame, HostEngine, HostWebSession } from './host_engine';
import { keyDownFor, keyUpFor, pagePoint, wheelPixels, type ShownArea } from './input_map';
import { proxyObserver } from './observer';
import type { TouchPoint } from './protocol';
import { failureText } from './failure_text';

/** Fired on the canvas after each frame is drawn (benchmarks and tests listen for it). */
export const FRAME_EVENT = 'webviewframe';

const HIDDEN_CHECK_MS = 500;

interface OpenDialog {
  dialog: JsDialog;
  resolve: (a: JsDialogAnswer) => void;
}

const eventTime = (e: Event) => (performance.timeOrigin + e.timeStamp) / 1000;

/** Is the canvas on screen (its route not hidden, the tab not in the background)? */
function onScreen(el: HTMLElement | null, wanted: boolean): boolean {
  if (!wanted || !el?.isConnected || document.visibilityState !== 'visible') return false;
  const check = (el as HTMLElement & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  return check ? check.call(el, { visibilityProperty: true, opacityProperty: false }) : true;
}

export function HostWebView(props: WebViewProps & { engine: HostEngine }) {
  const { engine, visible = true } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const observer = useRef(props.observer);
  observer.current = props.observer;
  const [session, setSession] = useState<HostWebSession | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [editable, setEditable] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const openDialog = useRef<OpenDialog | null>(null);
  openDialog.current = dialog;
  const [promptText, setPromptText] = useState('');
  const shown = useRef<ShownArea>({ deviceWidth: 375, deviceHeight: 640 });
  const pointers = useRef(new Map<number, TouchPoint>());
  const keysDown = useRef(new Set<string>());

  // One session for the life of the view: later renders never remake it or reload its page.
  useLayoutEffect(() => {
    const r = box.current?.getBoundingClientRect();
    const width = r && r.width > 0 ? r.width : 375;
    const height = r && r.height > 0 ? r.height : 640;
    shown.current = { deviceWidth: width, deviceHeight: height };
    const s = engine.createSession({
      initialUrl: props.initialUrl,
      settings: props.settings,
      observer: proxyObserver(() => observer.current),
      viewport: { width, height, deviceScaleFactor: window.devicePixelRatio || 1 },
    });
    s.onEditable = setEditable;
    s.presentDialog = (d) =>
      new Promise<JsDialogAnswer>((resolve) => {
        setPromptText(d.defaultValue);
        setDialog({ dialog: d, resolve });
      });
    s.onLost = setFailure;
    s.ready.catch((e: unknown) => setFailure(failureText(e)));
    setSession(s);
    return () => {
      // A dialog still open is answered, so the page and the host do not wait on a view that is gone.
      openDialog.current?.resolve({ accept: false });
      openDialog.current = null;
      void s.close();
    };
  }, []);

  // The session follows the size of the area.
  useEffect(() => {
    const el = box.current;
    if (!session || !el) return;
    let last = '';
    let raf = 0;
    const send = () => {
      raf = 0;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return;
      const dpr = window.devicePixelRatio || 1;
      const key = `${Math.round(r.width)}x${Math.round(r.height)}@${dpr}`;
      if (key === last) return;
      last = key;
      session.resize(r.width, r.height, dpr);
    };
    const ro = new ResizeObserver(() => {
      if (!raf) raf = requestAnimationFrame(send);
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(raf);
    };
  }, [session]);

  // Frames only while the view is on screen: a hidden session costs the engine nothing to draw.
  useEffect(() => {
    const c = canvas.current;
    if (!session || !c) return;
    const ctx = c.getContext('2d', { alpha: false });
    let sub: { cancel(): void } | null = null;
    let drawnSeq = 0;
    let decoding = false;
    let waiting: Frame | null = null;
    const draw = async (f: Frame) => {
      if (decoding) {
        waiting = f;
        return;
      }
      decoding = true;
      try {
        const bitmap = await createImageBitmap(new Blob([f.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        if (f.seq > drawnSeq && ctx) {
          drawnSeq = f.seq;
          if (c.width !== bitmap.width || c.height !== bitmap.height) {
            c.width = bitmap.width;
            c.height = bitmap.height;
          }
          ctx.drawImage(bitmap, 0, 0);
          shown.current = { deviceWidth: f.deviceWidth, deviceHeight: f.deviceHeight };
          c.dispatchEvent(new CustomEvent(FRAME_EVENT, { detail: { seq: f.seq, at: performance.now() } }));
        }
        bitmap.close();
      } catch {
        // A frame that does not decode is skipped; the next one replaces it.
      } finally {
        decoding = false;
        const next = waiting;
        waiting = null;
        if (next) void draw(next);
      }
    };
    const update = () => {
      const want = onScreen(c, visible);
      if (want && !sub) sub = session.frames((f) => void draw(f));
      else if (!want && sub) {
        sub.cancel();
        sub = null;
      }
    };
    update();
    const timer = setInterval(update, HIDDEN_CHECK_MS);
    document.addEventListener('visibilitychange', update);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', update);
      sub?.cancel();
    };
  }, [session, visible]);

  const point = (e: PointerEvent): TouchPoint => {
    const p = pagePoint(e.clientX, e.clientY, canvas.current!.getBoundingClientRect(), shown.current);
    const point: TouchPoint = { ...p, id: e.pointerId };
    if (e.pointerType === 'touch' && e.width > 1) Object.assign(point, { radiusX: e.width / 2, radiusY: e.height / 2 });
    if (e.pointerType !== 'mouse' && e.pressure > 0) point.force = e.pressure;
    return point;
  };
  const touches = () => [...pointers.current.values()];

  const onPointerDown = (e: PointerEvent) => {
    if (!session || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    canvas.current?.setPointerCapture(e.pointerId);
    // Focus inside the gesture, so a phone raises its keyboard when the page's field takes the focus.
    field.current?.focus({ preventScroll: true });
    pointers.current.set(e.pointerId, point(e));
    session.input({ kind: 'touch', type: pointers.current.size === 1 ? 'touchStart' : 'touchMove', points: touches(), time: eventTime(e) });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!session || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, point(e));
    session.input({ kind: 'touch', type: 'touchMove', points: touches(), time: eventTime(e) });
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (!session || !pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    const rest = touches();
    // A finger that lifts while others stay is a move without it.
    if (rest.length) session.input({ kind: 'touch', type: 'touchMove', points: rest, time: eventTime(e) });
    else session.input({ kind: 'touch', type: e.type === 'pointercancel' ? 'touchCancel' : 'touchEnd', points: [], time: eventTime(e) });
  };
  const onWheel = (e: WheelEvent) => {
    if (!session) return;
    e.preventDefault();
    const p = pagePoint(e.clientX, e.clientY, canvas.current!.getBoundingClientRect(), shown.current);
    const d = wheelPixels(e.deltaX, e.deltaY, e.deltaMode, shown.current.deviceHeight);
    session.input({ kind: 'wheel', ...p, ...d });
  };

  const clearField = () => {
    if (field.current) field.current.value = '';
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!session || e.isComposing || e.keyCode === 229) return;
    const k = keyDownFor(e);
    if (!k) return;
    e.preventDefault();
    keysDown.current.add(e.code || e.key);
    session.input(k);
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (!session || !keysDown.current.delete(e.code || e.key)) return;
    e.preventDefault();
    session.input(keyUpFor(e));
  };
  const onInput = (e: Event) => {
    const ie = e as InputEvent;
    if (!session || ie.isComposing) return;
    switch (ie.inputType) {
      case 'insertText':
      case 'insertReplacementText':
        if (ie.data) session.input({ kind: 'text', text: ie.data });
        break;
      case 'insertLineBreak':
        session.input({ kind: 'key', type: 'keyDown', key: 'Enter', code: 'Enter', text: '\r', keyCode: 13 });
        session.input({ kind: 'key', type: 'keyUp', key: 'Enter', code: 'Enter', keyCode: 13 });
        break;
      case 'deleteContentBackward':
        session.input({ kind: 'key', type: 'rawKeyDown', key: 'Backspace', code: 'Backspace', keyCode: 8 });
        session.input({ kind: 'key', type: 'keyUp', key: 'Backspace', code: 'Backspace', keyCode: 8 });
        break;
    }
    clearField();
  };
  const onComposition = (e: CompositionEvent) => {
    if (!session) return;
    if (e.type === 'compositionend') {
      if (e.data) session.input({ kind: 'text', text: e.data });
      else session.input({ kind: 'composition', text: '', selectionStart: 0, selectionEnd: 0 });
      clearField();
    } else if (e.type === 'compositionupdate') {
      session.input({ kind: 'composition', text: e.data, selectionStart: e.data.length, selectionEnd: e.data.length });
    }
  };
  const onPaste = (e: ClipboardEvent) => {
    const text = e.clipboardData?.getData('text/plain');
    e.preventDefault();
    if (session && text) session.input({ kind: 'text', text });
  };

  const answer = (accept: boolean) => {
    if (!dialog) return;
    dialog.resolve({ accept, text: dialog.dialog.kind === 'prompt' && accept ? promptText : undefined });
    setDialog(null);
  };

  return (
    <div
      ref={box}
      class={props.class}
      data-web-view="host"
      style={{ position: 'relative', overflow: 'hidden', background: '#ffffff', ...(props.style as object) }}
    >
      <canvas
        ref={canvas}
        data-tap=""
        aria-label="网页"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', touchAction: 'none', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        onContextMenu={(e) => e.preventDefault()}
      />
      <textarea
        ref={field}
        data-web-view-input=""
        aria-hidden="true"
        tabIndex={-1}
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        inputMode={editable ? 'text' : 'none'}
        style={{ position: 'absolute', left: 0, top: 0, width: '1px', height: '1px', opacity: 0, border: 0, padding: 0, resize: 'none', pointerEvents: 'none', fontSize: '16px' }}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onInput={onInput}
        onCompositionUpdate={onComposition}
        onCompositionEnd={onComposition}
        onPaste={onPaste}
      />
      {failure && (
        <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px', textAlign: 'center', color: '#999999', fontSize: '14px', background: '#ffffff' }}>
          网页无法打开：{failure}
        </div>
      )}
      {dialog && (
        <div data-web-view-dialog={dialog.dialog.kind} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.4)' }}>
          <div role="dialog" aria-modal="true" style={{ width: '78%', background: '#ffffff', borderRadius: '6px', overflow: 'hidden', fontSize: '15px', color: '#333333' }}>
            <div style={{ padding: '20px 18px 12px', whiteSpace: 'pre-wrap', wordBreak: 'break-word', maxHeight: '50vh', overflowY: 'auto' }}>{dialog.dialog.message}</div>
            {dialog.dialog.kind === 'prompt' && (
              <input
                value={promptText}
                onInput={(e) => setPromptText((e.currentTarget as HTMLInputElement).value)}
                style={{ display: 'block', width: 'calc(100% - 36px)', margin: '0 18px 12px', padding: '6px', fontSize: '15px', border: '1px solid #dddddd', borderRadius: '4px' }}
              />
            )}
            <div style={{ display: 'flex', borderTop: '1px solid #eeeeee' }}>
              {dialog.dialog.kind !== 'alert' && (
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
      )}
    </div>
  );
}
