/**
 * The host engine's web view: the page's frames painted in a canvas that
 * fills the web view area (`frame_painter`), the user's input sent back
 * (`input_forwarder`), the page's dialogs when nobody else answers them
 * (`js_dialog`), and the sheet of a long press (`press_sheet`), those two in
 * the owner's overlay layer where it gives one (`owner_overlay`). A hidden
 * field takes the keyboard (and the IME), so typing — Chinese included — goes
 * to whatever field the page has focused. Until the first frame is drawn the
 * area shows the page's white, never an empty (black) canvas.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Clipboard } from '../clipboard';
import { Gallery } from '../gallery';
import type { JsDialog, JsDialogAnswer, SessionOptions, WebViewProps } from './definitions';
import { failureText } from './failure_text';
import { savePageImage } from './image_save';
import { useFramePainting, type FrameSource } from './frame_painter';
import { InputForwarder } from './input_forwarder';
import type { ShownArea } from './input_map';
import { JsDialogView, useJsDialogs } from './js_dialog';
import { proxyObserver } from './observer';
import { OwnerOverlay } from './owner_overlay';
import { pressActions, PressSheet } from './press_sheet';
import type { ImageFetchResult, InputEvent, PointContent } from './protocol';
import { WHEEL_ROOM, WheelScroller } from './wheel_scroller';

export { FRAME_EVENT } from './frame_painter';

/** What the view needs of a session. */
export interface ViewSession extends FrameSource {
  readonly ready: Promise<unknown>;
  onEditable: ((editable: boolean) => void) | null;
  onLost: ((text: string) => void) | null;
  presentDialog: ((d: JsDialog) => Promise<JsDialogAnswer>) | null;
  onPageState?: ((state: 'ok' | 'unresponsive' | 'crashed') => void) | null;
  onPopupBlocked?: ((url: string) => void) | null;
  input(event: InputEvent): void;
  /** What lies at a point of a long press (the input's coordinates), the word there selected. */
  pointAt(x: number, y: number): Promise<PointContent>;
  /** A picture of the page, for saving; an engine that cannot fetch one has none. */
  fetchImage?(url: string): Promise<ImageFetchResult>;
  loadUrl(url: string): Promise<void>;
  reload?(): Promise<void>;
  stopPage?(): Promise<void>;
  resize(width: number, height: number, dpr: number): void;
  close(): Promise<void>;
}

const PAGE_NOTICE = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  padding: '24px',
  textAlign: 'center',
  color: '#666666',
  fontSize: '15px',
  background: '#ffffff',
} as const;

const NOTICE_BUTTON = { padding: '8px 20px', border: '1px solid #cccccc', borderRadius: '18px', background: '#ffffff', color: '#333333', fontSize: '14px' } as const;

export interface ViewEngine {
  createSession(options: SessionOptions): ViewSession;
}

export function HostWebView(props: WebViewProps & { engine: ViewEngine }) {
  const { engine, visible = true } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const observer = useRef(props.observer);
  observer.current = props.observer;
  const [session, setSession] = useState<ViewSession | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [editable, setEditable] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const [pressed, setPressed] = useState<PointContent | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [pageState, setPageState] = useState<'ok' | 'unresponsive' | 'crashed'>('ok');
  const [blockedPopup, setBlockedPopup] = useState<string | null>(null);
  const dialogs = useJsDialogs();
  const dismissDialog = useRef(dialogs.dismiss);
  dismissDialog.current = dialogs.dismiss;
  const shown = useRef<ShownArea>({ deviceWidth: 375, deviceHeight: 640 });

  // One session for the life of the view: later renders never remake it or reload its page.
  useLayoutEffect(() => {
    const r = box.current?.getBoundingClientRect();
    const width = r && r.width > 0 ? r.width : 375;
    const height = r && r.height > 0 ? r.height : 640;
    shown.current = { deviceWidth: width, deviceHeight: height };
    // A session made elsewhere outlives the view: it is drawn, not owned.
    const given = props.session as ViewSession | undefined;
    const s =
      given ??
      engine.createSession({
        initialUrl: props.initialUrl,
        settings: props.settings,
        observer: proxyObserver(() => observer.current),
        viewport: { width, height, deviceScaleFactor: window.devicePixelRatio || 1 },
      });
    s.onEditable = setEditable;
    s.presentDialog = dialogs.present;
    s.onLost = setFailure;
    s.onPageState = setPageState;
    s.onPopupBlocked = setBlockedPopup;
    s.ready.catch((e: unknown) => setFailure(failureText(e)));
    setSession(s);
    return () => {
      // A dialog still open is answered, so the page and the host do not wait on a view that is gone.
      dismissDialog.current();
      if (!given) return void s.close();
      // The session lives on without a view: nothing of this one may be called any more.
      if (s.onEditable === setEditable) s.onEditable = null;
      if (s.presentDialog === dialogs.present) s.presentDialog = null;
      if (s.onLost === setFailure) s.onLost = null;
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

  useFramePainting(session, canvas, visible, (f) => {
    shown.current = { deviceWidth: f.deviceWidth, deviceHeight: f.deviceHeight, pageScaleFactor: f.pageScaleFactor };
    setDrawn(true);
  });

  useEffect(() => {
    if (!note) return;
    const t = setTimeout(() => setNote(null), 1500);
    return () => clearTimeout(t);
  }, [note]);

  const input = useMemo(
    () =>
      session &&
      new InputForwarder({
        send: (e) => session.input(e),
        canvas: () => canvas.current!.getBoundingClientRect(),
        shown: () => shown.current,
        clearField: () => {
          if (field.current) field.current.value = '';
        },
        longPress: (p) =>
          void session.pointAt(p.x, p.y).then(
            (c) => {
              if (c.link || c.image || c.text || c.editable) setPressed(c);
            },
            () => {},
          ),
      }),
    [session],
  );

  // Finger moves go as the browser's raw updates where it sends them: a pointermove waits for the
  // next animation frame (measured here about 13 ms later), a raw update is dispatched as it comes.
  // A pointer that has sent no raw update (a browser without them) goes by its pointermoves.
  useEffect(() => {
    const c = scroller.current;
    if (!c || !input) return;
    const raw = new Set<number>();
    const onRaw = (e: Event) => {
      raw.add((e as PointerEvent).pointerId);
      input.pointerMove(e as PointerEvent);
    };
    const onMove = (e: Event) => {
      if (!raw.has((e as PointerEvent).pointerId)) input.pointerMove(e as PointerEvent);
    };
    const onEnd = (e: Event) => raw.delete((e as PointerEvent).pointerId);
    c.addEventListener('pointerrawupdate', onRaw);
    c.addEventListener('pointermove', onMove);
    c.addEventListener('pointerup', onEnd);
    c.addEventListener('pointercancel', onEnd);
    return () => {
      c.removeEventListener('pointerrawupdate', onRaw);
      c.removeEventListener('pointermove', onMove);
      c.removeEventListener('pointerup', onEnd);
      c.removeEventListener('pointercancel', onEnd);
    };
  }, [input]);

  const copy = (text: string) => {
    let done: Promise<boolean>;
    try {
      done = Clipboard.current.setText(text).then(() => true, () => false);
    } catch (e) {
      done = Promise.reject(e);
    }
    done.then(
      (ok) => setNote(ok ? '已复制' : '复制失败'),
      () => setNote('复制失败'),
    );
  };
  const paste = () => {
    let read: Promise<string>;
    try {
      read = Clipboard.current.readText();
    } catch (e) {
      read = Promise.reject(e);
    }
    read.then(
      (text) => {
        if (text) session?.input({ kind: 'text', text });
        else setNote('剪贴板中没有文字');
      },
      () => setNote('无法读取剪贴板'),
    );
  };
  const fetchImage = session?.fetchImage?.bind(session);
  const saveImage = (url: string) => {
    let saved: Promise<boolean>;
    try {
      saved = savePageImage(url, fetchImage!, Gallery.current);
    } catch (e) {
      saved = Promise.reject(e);
    }
    saved.then(
      (ok) => setNote(ok ? '已保存至相册' : '保存失败'),
      () => setNote('保存失败'),
    );
  };
  const actions =
    pressed && session
      ? pressActions(pressed, {
          open: (url) => void session.loadUrl(url).catch(() => {}),
          openInNewWindow: props.onOpenInNewWindow,
          copy,
          paste,
          saveImage: fetchImage ? saveImage : undefined,
        })
      : [];

  const onPointerDown = (e: PointerEvent) => {
    if (!input || !input.accepts(e)) return;
    e.preventDefault();
    scroller.current?.setPointerCapture(e.pointerId);
    // Focus inside the gesture, so a phone raises its keyboard when the page's field takes the focus.
    field.current?.focus({ preventScroll: true });
    input.pointerDown(e);
  };
  // What the browser scrolls the view's own scroller by for the user's wheel is what the page scrolls by.
  const wheelScroller = useMemo(() => (input && scroller.current ? new WheelScroller(scroller.current, { moved: (dx, dy) => input.scrolled(dx, dy) }) : null), [input]);
  useLayoutEffect(() => {
    wheelScroller?.centre();
    return () => wheelScroller?.dispose();
  }, [wheelScroller]);
  // Hidden and shown again, a scroller may have lost its place.
  useLayoutEffect(() => {
    if (visible) wheelScroller?.centre();
  }, [visible, wheelScroller]);
  const onWheel = (e: WheelEvent) => {
    if (!input) return e.preventDefault();
    if (input.wheel(e)) e.preventDefault();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (input?.keyDown(e)) e.preventDefault();
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (input?.keyUp(e)) e.preventDefault();
  };
  const onComposition = (e: CompositionEvent) => input?.composition(e.type, e.data);
  const onPaste = (e: ClipboardEvent) => {
    const text = e.clipboardData?.getData('text/plain');
    e.preventDefault();
    input?.paste(text);
  };

  return (
    <div
      ref={box}
      class={props.class}
      data-web-view="host"
      style={{ position: 'relative', overflow: 'hidden', background: '#ffffff', ...(props.style as object) }}
    >
      <canvas ref={canvas} aria-label="网页" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', display: 'block', opacity: drawn ? 1 : 0 }} />
      {/* Laid over the canvas, not around it: its scrolling moves nothing that is drawn, so a wheel step costs
          the page no new layout or paint. The finger lands on it too, so it says it is tapped like a control. */}
      <div
        ref={scroller}
        data-web-view-scroller=""
        data-tap=""
        tabIndex={-1}
        style={{ position: 'absolute', inset: 0, overflow: 'scroll', scrollbarWidth: 'none', overscrollBehavior: 'none', contain: 'strict', touchAction: 'none', userSelect: 'none' }}
        onScroll={() => wheelScroller?.onScroll()}
        onPointerDown={onPointerDown}
        onPointerUp={(e) => input?.pointerEnd(e)}
        onPointerCancel={(e) => input?.pointerEnd(e)}
        onWheel={onWheel}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div style={{ width: `${WHEEL_ROOM}px`, height: `${WHEEL_ROOM}px` }} />
      </div>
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
        onInput={(e) => input?.input(e as unknown as globalThis.InputEvent)}
        onCompositionUpdate={onComposition}
        onCompositionEnd={onComposition}
        onPaste={onPaste}
      />
      {!failure && pageState === 'crashed' && (
        <div role="alert" data-page-crashed="" style={PAGE_NOTICE}>
          <div>网页已崩溃</div>
          <button type="button" style={NOTICE_BUTTON} onClick={() => void session?.reload?.().catch(() => {})}>
            重新加载
          </button>
        </div>
      )}
      {!failure && pageState === 'unresponsive' && (
        <div role="alertdialog" aria-label="网页无响应" data-page-unresponsive="" style={{ ...PAGE_NOTICE, background: 'rgba(255,255,255,0.92)' }}>
          <div>网页无响应</div>
          <div style={{ display: 'flex', gap: '12px' }}>
            <button type="button" style={NOTICE_BUTTON} onClick={() => setPageState('ok')}>
              等待
            </button>
            <button
              type="button"
              style={NOTICE_BUTTON}
              onClick={() => {
                setPageState('ok');
                void session?.stopPage?.().catch(() => {});
              }}
            >
              关闭网页
            </button>
          </div>
        </div>
      )}
      {/* At the view's top: an owner's floating button may rise over its bottom edge (the browser's home button does). */}
      {!failure && blockedPopup && (
        <div role="status" data-popup-blocked="" style={{ position: 'absolute', left: '12px', right: '12px', top: '12px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', padding: '10px 12px', borderRadius: '8px', background: 'rgba(0,0,0,0.8)', color: '#ffffff', fontSize: '14px' }}>
          <span>已拦截弹出窗口</span>
          <span style={{ display: 'flex', gap: '8px' }}>
            <button
              type="button"
              style={{ ...NOTICE_BUTTON, padding: '4px 10px' }}
              onClick={() => {
                const url = blockedPopup;
                setBlockedPopup(null);
                void session?.loadUrl?.(url).catch(() => {});
              }}
            >
              打开
            </button>
            <button type="button" aria-label="关闭提示" style={{ ...NOTICE_BUTTON, padding: '4px 10px' }} onClick={() => setBlockedPopup(null)}>
              ×
            </button>
          </span>
        </div>
      )}
      {failure && (
        <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px', textAlign: 'center', color: '#999999', fontSize: '14px', background: '#ffffff' }}>
          网页无法打开：{failure}
        </div>
      )}
      {pressed && actions.length > 0 && (
        <OwnerOverlay overlay={props.overlay} onBack={() => setPressed(null)}>
          <PressSheet content={pressed} actions={actions} onClose={() => setPressed(null)} />
        </OwnerOverlay>
      )}
      {note && (
        <div role="status" style={{ position: 'absolute', left: '50%', top: '40%', transform: 'translateX(-50%)', padding: '8px 16px', borderRadius: '16px', background: 'rgba(0,0,0,0.75)', color: '#ffffff', fontSize: '14px', whiteSpace: 'nowrap', pointerEvents: 'none' }}>
          {note}
        </div>
      )}
      {dialogs.open && (
        <OwnerOverlay overlay={props.overlay} onBack={dialogs.dismiss}>
          <JsDialogView key={dialogs.open.id} dialog={dialogs.open.dialog} onAnswer={dialogs.answer} />
        </OwnerOverlay>
      )}
    </div>
  );
}
