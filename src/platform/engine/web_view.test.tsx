// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clipboard } from '../clipboard';
import { FakeClipboard } from '../clipboard/fake';
import { Gallery } from '../gallery';
import { FakeGallery } from '../gallery/fake';
import type { JsDialog, JsDialogAnswer, SessionOptions, ViewOverlay } from './definitions';
import type { Frame } from './frame_painter';
import type { InputEvent, PointContent } from './protocol';
import { HostWebView, type ViewEngine, type ViewSession } from './web_view';

/** A session that only records what the view does with it. */
class ViewOnlySession implements ViewSession {
  /**
   * Already resolved, so whatever the view chains on it runs in a later microtask, not during the
   * render. Tests that depend on that have to wait.
   */
  readonly ready = Promise.resolve('s1');
  /**
   * The callback slots start as null and the view fills them in. Tests then call them with `!` to
   * play the engine's part, which throws if the view did not attach its handler.
   */
  onEditable: ((editable: boolean) => void) | null = null;
  onLost: ((text: string) => void) | null = null;
  /**
   * Works the other way round from the slots that only notify: the view returns a promise, and the
   * page counts as waiting until it resolves.
   */
  presentDialog: ((d: JsDialog) => Promise<JsDialogAnswer>) | null = null;
  onPageState: ((state: 'ok' | 'unresponsive' | 'crashed') => void) | null = null;
  onPopupBlocked: ((url: string) => void) | null = null;
  /** What the view asked of the page: reloads, stops and loads. */
  readonly asked: string[] = [];
  async reload(): Promise<void> {
    this.asked.push('reload');
  }
  async stopPage(): Promise<void> {
    this.asked.push('stop');
  }
  async loadUrl(url: string): Promise<void> {
    // A load goes into both lists: `asked` keeps it in order among reloads and stops, `loaded`
    // holds the bare address.
    this.asked.push(`load ${url}`);
    this.loaded.push(url);
  }
  readonly inputs: InputEvent[] = [];
  readonly loaded: string[] = [];
  /** The points a long press asked about. */
  readonly pointsAsked: [number, number][] = [];
  /**
   * By default nothing lies under the finger, which gives a sheet no rows. A test that wants a
   * sheet replaces this before it presses, because pointAt reads it at the moment of the call.
   */
  pointContent: PointContent = { link: null, image: null, text: null, editable: false };
  frameSink: ((f: Frame) => void) | null = null;
  closed = false;
  input(e: InputEvent): void {
    this.inputs.push(e);
  }
  async pointAt(x: number, y: number): Promise<PointContent> {
    this.pointsAsked.push([x, y]);
    return this.pointContent;
  }
  resize(): void {}
  /**
   * Keeps the view's callback so that a test can push a frame by hand. It stays null until the
   * view subscribes and goes back to null on cancel.
   */
  frames(onFrame: (f: Frame) => void) {
    this.frameSink = onFrame;
    return { cancel: () => (this.frameSink = null) };
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Renders the view on an engine that records the sessions it hands out and the options it was
 * asked with. `session` is read straight after render, so the view has to create its session while
 * mounting; otherwise it would be undefined.
 */
function mount(props: { onOpenInNewWindow?: (url: string) => void; session?: () => ViewOnlySession; overlay?: ViewOverlay } = {}) {
  const sessions: ViewOnlySession[] = [];
  const options: SessionOptions[] = [];
  const engine: ViewEngine = {
    createSession: (o) => {
      options.push(o);
      // The factory lets a test supply a session with more abilities, such as fetchImage, which
      // the plain one lacks.
      const s = props.session?.() ?? new ViewOnlySession();
      sessions.push(s);
      return s;
    },
  };
  const view = render(<HostWebView engine={engine} initialUrl="https://a.test/" onOpenInNewWindow={props.onOpenInNewWindow} overlay={props.overlay} />);
  return { view, session: sessions[0], sessions, options };
}

/**
 * Opens a dialog as the page would and returns the pending answer. Nothing here waits for it,
 * since it resolves only after the test has clicked a button, gone back or unmounted the view.
 */
const ask = (s: ViewOnlySession, d: Partial<JsDialog>) => {
  let answer!: Promise<JsDialogAnswer>;
  // act runs its callback synchronously, so `answer` is set before the return, and the dialog is
  // already rendered when the caller looks for it.
  act(() => {
    answer = s.presentDialog!({ kind: 'alert', message: '消息', defaultValue: '', url: 'https://a.test/', ...d });
  });
  return answer;
};

/** What a finger lands on in the view: the box the wheel scrolls, laid over the canvas. */
const surface = (view: { container: Element }) => view.container.querySelector<HTMLElement>('[data-web-view-scroller]')!;

/** A finger held on the view until it takes it for a long press, then lifted. */
const press = async (session: ViewOnlySession, canvas: HTMLElement) => {
  // The fake clock has to be in place before the pointer goes down, or the hold timer would be
  // started on the real one and advancing would not reach it.
  vi.useFakeTimers();
  try {
    fireEvent.pointerDown(canvas, { pointerId: 1, pointerType: 'touch', button: 0, clientX: 40, clientY: 50 });
    // 600 ms is enough for the view to take the hold as a long press. The async form also lets
    // promise callbacks run between timers.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
  } finally {
    // Restored in finally, so a failure in the middle of a press does not leave later tests on a
    // stopped clock.
    vi.useRealTimers();
  }
  // Lets the answer of pointAt arrive and the sheet render before the finger lifts. The lift
  // therefore happens with the sheet already open, as it does with a real finger.
  await act(async () => {});
  fireEvent.pointerUp(canvas, { pointerId: 1, pointerType: 'touch', button: 0, clientX: 40, clientY: 50 });
};

// Unmounts what the test rendered. `screen` searches the whole document, so a view left behind
// would make later text and role queries ambiguous.
afterEach(() => cleanup());

/** The first bytes of a PNG: enough to be one. */
const PNG_BASE64 = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13));

describe('the host web view', () => {
  it('makes one session for its life, and closes it when it goes', () => {
    const { view, sessions, options } = mount();
    // Passes another engine object and another address, as a re-render by the owner may. Neither
    // may replace the session made at mount.
    view.rerender(<HostWebView engine={{ createSession: () => new ViewOnlySession() }} initialUrl="https://other.test/" />);
    expect(sessions).toHaveLength(1);
    expect(options[0]).toMatchObject({ initialUrl: 'https://a.test/' });
    view.unmount();
    expect(sessions[0].closed).toBe(true);
  });

  // Columns are the dialog's fields, the button pressed, the text typed (null for none) and the
  // answer. The cancelled prompt is typed into as well, to show that the text is dropped: the
  // dialog passes it on only for an accepted prompt.
  it.each([
    ['an alert is acknowledged', { kind: 'alert' as const }, '确定', null, { accept: true, text: undefined }],
    ['a confirm declined', { kind: 'confirm' as const }, '取消', null, { accept: false, text: undefined }],
    ['a prompt answered with the text typed', { kind: 'prompt' as const, defaultValue: '张三' }, '确定', '李四', { accept: true, text: '李四' }],
    ['a prompt cancelled gives no text', { kind: 'prompt' as const, defaultValue: '张三' }, '取消', '李四', { accept: false, text: undefined }],
  ])('shows the page\'s dialog: %s', async (_name, d, button, typed, expected) => {
    const { session } = mount();
    const answer = ask(session, d);
    expect(screen.getByText('消息')).toBeTruthy();
    // An alert has nothing to decline, so it shows just the confirming button.
    if (d.kind === 'alert') expect(screen.queryByText('取消')).toBeNull();
    if (d.kind === 'prompt') {
      const field = screen.getByDisplayValue('张三');
      if (typed !== null) fireEvent.input(field, { target: { value: typed } });
    }
    fireEvent.click(screen.getByText(button));
    // toEqual treats an undefined `text` like a missing one, so these rows do not tell the two
    // apart.
    await expect(answer).resolves.toEqual(expected);
    expect(screen.queryByText('消息')).toBeNull();
  });

  it('a prompt that replaces one still shown starts with its own preset text, not what was typed', () => {
    const { session } = mount();
    void ask(session, { kind: 'prompt', defaultValue: 'a' });
    fireEvent.input(screen.getByDisplayValue('a'), { target: { value: 'typed' } });
    // The second dialog gets a new id (1, then 2). The field copies defaultValue into its state
    // only when it is first mounted, so if the component were reused across dialogs, "typed" would
    // still stand here instead of "b".
    void ask(session, { kind: 'prompt', defaultValue: 'b' });
    expect(screen.getByDisplayValue('b')).toBeTruthy();
  });

  it('a dialog still open when the view goes is answered "no", so the page does not wait', async () => {
    const { view, session } = mount();
    const answer = ask(session, { kind: 'confirm' });
    // The view is removed without any button being pressed; the answer comes from dismissing the
    // open dialog, which carries no text.
    view.unmount();
    await expect(answer).resolves.toEqual({ accept: false });
  });

  it('says why the page is gone when the session is lost', () => {
    const { session } = mount();
    act(() => session.onLost!('与本机浏览服务的连接已断开，请重新打开页面'));
    // The whole text is compared: the view puts its own prefix before the reason the session gave.
    expect(screen.getByRole('alert').textContent).toBe('网页无法打开：与本机浏览服务的连接已断开，请重新打开页面');
  });

  it('forwards text the hidden field takes in, and its keyboard follows the page\'s focus', () => {
    const { view, session } = mount();
    const field = view.container.querySelector('textarea')!;
    // inputmode "none" keeps the on-screen keyboard down while the field has focus, so the
    // keyboard appears only once the page reports an editable element.
    expect(field.getAttribute('inputmode')).toBe('none');
    act(() => session.onEditable!(true));
    expect(field.getAttribute('inputmode')).toBe('text');
    // The value is set before the event, the order in which a browser does it: by the time "input"
    // fires the field already holds the new text.
    field.value = '好';
    // Taken from window because the bare name InputEvent is the engine's input type in this module
    // and exists only as a type.
    field.dispatchEvent(new window.InputEvent('input', { inputType: 'insertText', data: '好' }) as unknown as Event);
    expect(session.inputs).toEqual([{ kind: 'text', text: '好' }]);
    // The field must be emptied once its text is sent, so that the next input does not carry the
    // same characters again.
    expect(field.value).toBe('');
  });

  describe('a finger\'s moves', () => {
    type Move = ['pointerrawupdate' | 'pointermove', number];
    // One pointer id serves every gesture here, so state kept per pointer and not cleared at its
    // end would show up. `bubbles` is needed because the moves are dispatched by hand and a
    // handler may sit on an ancestor.
    const touch = (y: number) => ({ pointerId: 1, pointerType: 'touch', button: 0, clientX: 40, clientY: y, bubbles: true });
    // Reduces the inputs to their order: touches by their type, anything else by its kind, so a
    // stray wheel or key would appear in the list too.
    const sent = (session: ViewOnlySession) => session.inputs.map((e) => (e.kind === 'touch' ? e.type : e.kind));
    /** One gesture: down at y 100, the browser's move events as given, up where the last one was. */
    const gesture = (canvas: HTMLElement, moves: Move[]) => {
      fireEvent.pointerDown(canvas, touch(100));
      for (const [kind, y] of moves) canvas.dispatchEvent(new window.PointerEvent(kind, touch(y)) as unknown as Event);
      // Lifts where the last move ended; `moves` must therefore not be empty.
      fireEvent.pointerUp(canvas, touch(moves.at(-1)![1]));
    };

    // Both cases expect three touchMoves. In the first the browser sends four events, and the
    // closing pointermove repeats the position 190 already sent as a raw update; forwarding both
    // kinds would give four.
    it.each([
      // A browser with raw updates sends one per sample, and one pointermove for all of them at the next frame.
      ['each raw update as it comes, not the frame\'s pointermove again', [['pointerrawupdate', 130], ['pointerrawupdate', 160], ['pointerrawupdate', 190], ['pointermove', 190]] as Move[]],
      ['pointermoves where the browser sends no raw updates', [['pointermove', 130], ['pointermove', 160], ['pointermove', 190]] as Move[]],
    ])('go to the page: %s', (_case, moves) => {
      const { view, session } = mount();
      gesture(surface(view), moves);
      expect(sent(session)).toEqual(['touchStart', 'touchMove', 'touchMove', 'touchMove', 'touchEnd']);
    });

    // Having seen raw updates must count for one gesture only. The first gesture turns two events
    // into one touchMove; if the view still ignored pointermoves afterwards, the second would show
    // none of its two.
    it('a later gesture of the same pointer without raw updates still moves the page', () => {
      const { view, session } = mount();
      const canvas = surface(view);
      gesture(canvas, [['pointerrawupdate', 130], ['pointermove', 130]]);
      gesture(canvas, [['pointermove', 130], ['pointermove', 160]]);
      expect(sent(session)).toEqual(['touchStart', 'touchMove', 'touchEnd', 'touchStart', 'touchMove', 'touchMove', 'touchEnd']);
    });
  });

  it('shows the page\'s white, not an empty canvas, until the first frame is drawn', async () => {
    const drawn: unknown[] = [];
    // Decoding is replaced by a stub that ignores the bytes, so the frame pushed below need not
    // hold a real picture.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 750, height: 1280, close() {} }));
    // Offers just the "bitmaprenderer" context and collects each bitmap handed to it, which is how
    // the test knows that a frame was drawn. Any other kind gets null.
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(((kind: string) => (kind === 'bitmaprenderer' ? { transferFromImageBitmap: (b: unknown) => drawn.push(b) } : null)) as never);
    try {
      const { view, session } = mount();
      const canvas = view.container.querySelector('canvas')!;
      const box = view.container.querySelector('[data-web-view]') as HTMLElement;
      expect(box.style.background).toBe('#ffffff');
      // The canvas is hidden by opacity while the box behind it is white, so the user sees a blank
      // page and not an unpainted canvas.
      expect(canvas.style.opacity).toBe('0');
      // The view subscribes to frames some time after mounting, so the sink has to be awaited
      // before a frame can be pushed.
      await vi.waitFor(() => expect(session.frameSink).not.toBeNull());
      await act(async () => session.frameSink!({ seq: 1, bytes: new Uint8Array([1]), deviceWidth: 375, deviceHeight: 640, pageScaleFactor: 1, scrollX: 0, scrollY: 0 }));
      await vi.waitFor(() => expect(drawn).toHaveLength(1));
      // Waited for separately from the drawing, because the canvas may be revealed in a later
      // render.
      await vi.waitFor(() => expect(canvas.style.opacity).toBe('1'));
    } finally {
      // The spy sits on the shared canvas prototype and the stub on the global object; both have
      // to be undone even on failure, or they would reach the tests that follow.
      getContext.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  describe('a long press', () => {
    // Columns are what lies under the finger, the rows expected, the row chosen and the text
    // copied. The plain session cannot fetch images and no window handler is given, so there is no
    // "保存图片" row and links read "打开".
    it.each([
      ['a link: its address copied', { link: 'https://a.test/x', image: null, text: null, editable: false }, ['打开', '复制链接地址'], '复制链接地址', 'https://a.test/x'],
      ['an image: its address copied', { link: null, image: 'https://a.test/i.png', text: null, editable: false }, ['复制图片地址'], '复制图片地址', 'https://a.test/i.png'],
      ['a linked image: both addresses offered', { link: 'https://a.test/x', image: 'https://a.test/i.png', text: null, editable: false }, ['打开', '复制链接地址', '复制图片地址'], '复制图片地址', 'https://a.test/i.png'],
      ['a word: the word copied', { link: null, image: null, text: '你好', editable: false }, ['复制'], '复制', '你好'],
    ])('on %s', async (_name, content, rows, choose, copied) => {
      const clipboard = new FakeClipboard();
      // Put in place before the view is mounted, so that the copy lands in this fake and can be
      // read back.
      Clipboard.use(clipboard);
      const { view, session } = mount();
      session.pointContent = content;
      const canvas = surface(view);
      await press(session, canvas);
      expect(session.pointsAsked).toHaveLength(1);
      // The page's touch is cancelled, so lifting the finger is no tap.
      expect(session.inputs.map((e) => (e.kind === 'touch' ? e.type : e.kind))).toEqual(['touchStart', 'touchCancel']);
      const sheet = view.container.querySelector('[data-web-view-press]')!;
      // The closing "取消" belongs to the sheet itself and is not one of the actions, hence it is
      // added to each row list here.
      expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([...rows, '取消']);
      fireEvent.click(screen.getByText(choose));
      // Copying is asynchronous, so the note appears only after the clipboard has answered.
      await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('已复制'));
      expect(clipboard.text).toBe(copied);
      expect(view.container.querySelector('[data-web-view-press]')).toBeNull();
    });

    it('says so when the clipboard refuses, opens a link in this view, and pastes into a field', async () => {
      const clipboard = new FakeClipboard();
      // Makes the copy fail, to show that the user is told so instead of being left with a silent
      // sheet.
      clipboard.failing = true;
      Clipboard.use(clipboard);
      const { view, session } = mount();
      const canvas = surface(view);
      session.pointContent = { link: 'https://a.test/x', image: null, text: null, editable: false };
      await press(session, canvas);
      fireEvent.click(screen.getByText('复制链接地址'));
      await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('复制失败'));
      // Choosing a row closed the first sheet, so a second press is needed to get at the other
      // action for the same link.
      await press(session, canvas);
      fireEvent.click(screen.getByText('打开'));
      expect(session.loaded).toEqual(['https://a.test/x']);
      clipboard.text = '粘贴的字';
      session.pointContent = { link: null, image: null, text: null, editable: true };
      await press(session, canvas);
      fireEvent.click(screen.getByText('粘贴'));
      // Pasted text reaches the page as the same kind of input as typed text. The last input is
      // taken because the touches of the three presses come before it.
      await vi.waitFor(() => expect(session.inputs.at(-1)).toEqual({ kind: 'text', text: '粘贴的字' }));
    });

    it('where there are windows a link opens in a new one, not in this view', async () => {
      const opened: string[] = [];
      const { view, session } = mount({ onOpenInNewWindow: (url) => void opened.push(url) });
      session.pointContent = { link: 'https://a.test/x', image: null, text: null, editable: false };
      await press(session, surface(view));
      const sheet = view.container.querySelector('[data-web-view-press]')!;
      // With a window handler given, "新窗口打开" takes the place of "打开"; the two are not offered side
      // by side.
      expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['新窗口打开', '复制链接地址', '取消']);
      fireEvent.click(screen.getByText('新窗口打开'));
      expect(opened).toEqual(['https://a.test/x']);
      expect(session.loaded).toEqual([]);
    });

    // Columns are how the gallery answers, what the engine fetched, the note shown and the number
    // saved. In the last row the gallery would accept, so the failure can come only from the
    // fetch.
    it.each([
      ['a picture the engine fetched', 'ok', { mime: 'image/png', bytes: PNG_BASE64 }, '已保存至相册', 1],
      ['a picture the gallery refused', 'fail', { mime: 'image/png', bytes: PNG_BASE64 }, '保存失败', 0],
      ['a gallery that cannot be reached', 'throw', { mime: 'image/png', bytes: PNG_BASE64 }, '保存失败', 0],
      ['a picture the engine could not fetch', 'ok', { failure: 'unreachable' }, '保存失败', 0],
    ] as const)('"保存图片" of %s', async (_name, answer, fetched, note, saved) => {
      const gallery = new FakeGallery();
      gallery.answer = answer;
      Gallery.use(gallery);
      // Adding fetchImage to the session is what brings up the "保存图片" row; without it the sheet
      // offers just the address.
      const { view, session } = mount({ session: () => Object.assign(new ViewOnlySession(), { fetchImage: async () => fetched }) });
      session.pointContent = { link: null, image: 'https://a.test/red.png', text: null, editable: false };
      await press(session, surface(view));
      const sheet = view.container.querySelector('[data-web-view-press]')!;
      expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['保存图片', '复制图片地址', '取消']);
      fireEvent.click(screen.getByText('保存图片'));
      await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe(note));
      // `saved` works as a yes or no here: 1 expects one picture named after the last part of its
      // address, 0 expects none.
      expect(gallery.saved.map((i) => i.name)).toEqual(saved ? ['red.png'] : []);
    });

    it('stays open when the finger that opened it lifts over it; a tap on the backdrop closes it', async () => {
      const { view, session } = mount();
      session.pointContent = { link: null, image: null, text: '你好', editable: false };
      await press(session, surface(view));
      const backdrop = view.container.querySelector('[data-web-view-press]')!;
      // A click without a pointerdown on the backdrop stands for the lift of the finger that
      // opened the sheet: it went down on the view, so the sheet must ignore it.
      fireEvent.click(backdrop);
      expect(view.container.querySelector('[data-web-view-press]')).not.toBeNull();
      // Now the press starts on the backdrop too, and the same click closes the sheet.
      fireEvent.pointerDown(backdrop);
      fireEvent.click(backdrop);
      expect(view.container.querySelector('[data-web-view-press]')).toBeNull();
    });

    it('on nothing worth a sheet opens none', async () => {
      const { view, session } = mount();
      // The session's default content has no link, image, text or field, so no rows result. The
      // view still has to ask once, since it cannot know that beforehand.
      await press(session, surface(view));
      expect(session.pointsAsked).toHaveLength(1);
      expect(view.container.querySelector('[data-web-view-press]')).toBeNull();
    });
  });

  describe('what it shows over the page', () => {
    it('shows its own crash view instead of the last frame, and reloads from it; a new load takes it away', () => {
      const { session } = mount();
      act(() => session.onPageState!('crashed'));
      expect(screen.getByRole('alert').textContent).toContain('网页已崩溃');
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      expect(session.asked).toEqual(['reload']);
      // The fake's reload changes no state, so the test itself reports the page as well again, as
      // the engine would for a new load.
      act(() => session.onPageState!('ok'));
      expect(screen.queryByText('网页已崩溃')).toBeNull();
    });

    // Columns are the button and the calls it makes on the session. Waiting asks nothing of the
    // page; closing it asks for one stop.
    it.each([
      ['"等待" keeps the page', '等待', []],
      ['"关闭网页" ends it', '关闭网页', ['stop']],
    ])('tells of a page that stopped answering: %s', (_n, button, asked) => {
      const { session } = mount();
      act(() => session.onPageState!('unresponsive'));
      expect(screen.getByRole('alertdialog', { name: '网页无响应' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: button }));
      // The notice goes at once with either button, though the session has not reported a new
      // state.
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(session.asked).toEqual(asked);
    });

    it('takes the notice away by itself once the page answers again', () => {
      const { session } = mount();
      act(() => session.onPageState!('unresponsive'));
      // No button is pressed here: the change of state alone must remove the notice.
      act(() => session.onPageState!('ok'));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });

    it('says a window was blocked, and opens it in the view when asked', () => {
      const { session } = mount();
      act(() => session.onPopupBlocked!('https://b.test/ad'));
      expect(screen.getByRole('status').textContent).toContain('已拦截弹出窗口');
      fireEvent.click(screen.getByRole('button', { name: '打开' }));
      // The blocked address is loaded in this view's own session, and the notice leaves with the
      // click.
      expect(session.asked).toEqual(['load https://b.test/ad']);
      expect(screen.queryByText('已拦截弹出窗口')).toBeNull();
    });
  });

  describe('over the owner\'s page', () => {
    /** An owner's layer, and the system back as its route would hand it out: the last taker gets it. */
    const ownerLayer = () => {
      // The layer hangs on the body, outside the container the view is rendered into. That lets
      // the tests tell by a query on each where something was drawn, while `screen` finds it in
      // both.
      const layer = document.body.appendChild(document.createElement('div'));
      const takers: (() => void)[] = [];
      const overlay: ViewOverlay = {
        element: () => layer,
        // Follows the contract of captureBack: it takes a close function and returns the release.
        // The release removes that very function and not simply the last one, so the order of
        // releasing does not matter.
        captureBack: (close) => {
          takers.push(close);
          return () => takers.splice(takers.indexOf(close), 1);
        },
      };
      // Throws if nobody has taken the back, so a test cannot pass by pressing it in vain.
      return { layer, overlay, takers, back: () => act(() => takers.at(-1)!()) };
    };
    // Each case is a name, the selector of what is drawn and a function that opens it. Both tests
    // below run over the sheet and the dialog, as the two must treat the owner's layer alike.
    const cases = [
      [
        'the long-press sheet',
        '[data-web-view-press]',
        async (session: ViewOnlySession, canvas: HTMLElement) => {
          session.pointContent = { link: 'https://a.test/x', image: null, text: null, editable: false };
          await press(session, canvas);
          // Null because a sheet has no promise to settle; the tests check the answer only where
          // there is one.
          return { answer: null };
        },
      ],
      ['the page\'s dialog', '[data-web-view-dialog]', async (session: ViewOnlySession) => ({ answer: ask(session, { kind: 'confirm', message: '确定删除吗？' }) })],
    ] as const;

    it.each(cases)('%s is drawn in the owner\'s layer, not over the view, and the system back closes it', async (_name, selector, open) => {
      const owner = ownerLayer();
      const { view, session } = mount({ overlay: owner.overlay });
      // The answer comes wrapped in an object on purpose. An async function that returned the
      // promise itself would adopt it, and this await would hang until the dialog was answered,
      // which happens only further down.
      const { answer } = await open(session, surface(view));
      expect(owner.layer.querySelector(selector)).not.toBeNull();
      expect(view.container.querySelector(selector)).toBeNull();
      // Exactly one taker: re-renders while the overlay is open must not take the back a second
      // time.
      expect(owner.takers).toHaveLength(1);
      owner.back();
      expect(owner.layer.querySelector(selector)).toBeNull();
      expect(owner.takers).toHaveLength(0);
      // For a dialog the system back means "no", so the page gets its answer and can go on.
      if (answer) await expect(answer).resolves.toEqual({ accept: false, text: undefined });
      // The page itself was left alone: a back that reached it would have been a load or a history step.
      expect(session.asked).toEqual([]);
    });

    it.each(cases)('%s goes with the view, and gives the system back again', async (_name, selector, open) => {
      const owner = ownerLayer();
      const { view, session } = mount({ overlay: owner.overlay });
      const { answer } = await open(session, surface(view));
      // Makes sure something was drawn first; otherwise the empty layer checked after the unmount
      // would prove nothing.
      expect(owner.layer.querySelector(selector)).not.toBeNull();
      view.unmount();
      // The layer belongs to the owner and outlives the view, so whatever the view drew into it
      // has to be removed by the unmount itself.
      expect(owner.layer.innerHTML).toBe('');
      expect(owner.takers).toHaveLength(0);
      if (answer) await expect(answer).resolves.toEqual({ accept: false, text: undefined });
    });

    it('takes its rows\' taps there as over the view: "取消" closes the sheet, an action runs', async () => {
      const owner = ownerLayer();
      const opened: string[] = [];
      const { view, session } = mount({ overlay: owner.overlay, onOpenInNewWindow: (url) => void opened.push(url) });
      session.pointContent = { link: 'https://a.test/x', image: null, text: null, editable: false };
      const canvas = surface(view);
      await press(session, canvas);
      fireEvent.click(screen.getByText('取消'));
      expect(owner.layer.querySelector('[data-web-view-press]')).toBeNull();
      // Closing with "取消" must also release the back, or the owner's next back would go to a sheet
      // that is gone.
      expect(owner.takers).toHaveLength(0);
      // A second press shows that the layer and the back can be used again after a close.
      await press(session, canvas);
      fireEvent.click(screen.getByText('新窗口打开'));
      expect(opened).toEqual(['https://a.test/x']);
      // A chosen action closes the sheet as well: the row calls onClose before it runs.
      expect(owner.layer.querySelector('[data-web-view-press]')).toBeNull();
    });
  });
});
