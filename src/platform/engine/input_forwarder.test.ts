/*
 * Drives the InputForwarder with hand-made pointer, wheel, key and text-field events and compares
 * the engine input it sends. Each helper builds a forwarder over a canvas of known place and size
 * and collects what goes through its send callback, so a test reads as calls in order followed by
 * the expected list. Screen points must come out in page coordinates, which depend on the canvas's
 * size, the frame's size and the page's zoom. Time and timers are supplied by the tests, so long
 * presses and double taps need no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, InputForwarder, LONG_PRESS_MS, type PointerLike } from './input_forwarder';
import type { ShownArea } from './input_map';
import type { InputEvent } from './protocol';

/** A canvas drawn at half the page's size, at (10, 20) on screen. */
function forwarder() {
  const sent: InputEvent[] = [];
  let cleared = 0;
  const f = new InputForwarder({
    send: (e) => void sent.push(e),
    canvas: () => ({ left: 10, top: 20, width: 187.5, height: 320 }),
    shown: () => ({ deviceWidth: 375, deviceHeight: 640 }),
    clearField: () => void cleared++,
    eventTime: (t) => t / 1000,
  });
  // The count is handed out through a function because a plain number would stay at the zero it
  // had when this object was made.
  return { f, sent, cleared: () => cleared };
}

/** A canvas as wide as `width` client pixels showing a page view 375 wide, for the wheel's sums. */
function wheelForwarder(width: number, pixelRatio = 1) {
  const sent: InputEvent[] = [];
  const f = new InputForwarder({
    send: (e) => void sent.push(e),
    canvas: () => ({ left: 0, top: 0, width, height: 640 }),
    shown: () => ({ deviceWidth: 375, deviceHeight: 640 }),
    clearField: () => {},
    pixelRatio: () => pixelRatio,
  });
  return { f, sent };
}

/**
 * The defaults describe a touch going down at two seconds. Moves can keep the default type, but
 * ends pass their own, as a lift and a cancel both arrive through pointerEnd.
 */
const pointer = (pointerId: number, clientX: number, clientY: number, over: Partial<PointerLike> = {}): PointerLike => ({
  pointerId,
  pointerType: 'touch',
  button: 0,
  clientX,
  clientY,
  width: 1,
  height: 1,
  pressure: 0,
  timeStamp: 2000,
  type: 'pointerdown',
  ...over,
});

/**
 * A touchEnd has no points, hence the trim. A pinch has no text and keeps its trailing space,
 * which is why expectations spell it that way.
 */
const summary = (e: InputEvent) => (e.kind === 'touch' ? `${e.type} ${e.points.map((p) => `${p.id}@${p.x},${p.y}`).join(' ')}`.trim() : e.kind === 'key' ? `${e.type} ${e.key}` : `${e.kind} ${'text' in e ? e.text : ''}`);

describe('the input forwarder', () => {
  it('maps a tap into the page\'s coordinates, with the touch\'s size, force and time', () => {
    const { f, sent } = forwarder();
    // The point lies 10 pixels inside the canvas each way and doubles to 20. The touch's size is
    // halved into radii, 10 by 8 giving 5 and 4, and is not doubled with the position.
    f.pointerDown(pointer(3, 20, 30, { width: 10, height: 8, pressure: 0.5 }));
    f.pointerEnd(pointer(3, 20, 30, { type: 'pointerup', timeStamp: 2100 }));
    expect(sent).toEqual([
      { kind: 'touch', type: 'touchStart', points: [{ x: 20, y: 20, id: 3, radiusX: 5, radiusY: 4, force: 0.5 }], time: 2 },
      { kind: 'touch', type: 'touchEnd', points: [], time: 2.1 },
    ]);
  });

  // The fingers spread from 100 to 110 pixels apart, which gives the one pinch. After finger 1
  // lifts, the remaining finger stays cut off from the page, even when it moves far. A new touch
  // starts normally once both are up.
  it('a second finger takes the gesture from the page: its touch is cancelled and nothing more of the fingers reaches it', () => {
    const { f, sent } = forwarder();
    f.pointerDown(pointer(1, 10, 20));
    f.pointerDown(pointer(2, 110, 20));
    f.pointerMove(pointer(2, 120, 20));
    f.pointerEnd(pointer(1, 10, 20, { type: 'pointerup' }));
    f.pointerMove(pointer(2, 300, 20));
    f.pointerEnd(pointer(2, 300, 20, { type: 'pointercancel' }));
    f.pointerDown(pointer(3, 10, 20));
    expect(sent.map(summary)).toEqual(['touchStart 1@0,0', 'touchCancel', 'pinch ', 'touchStart 3@0,0']);
  });

  it('ignores moves and ends of pointers that did not go down on the view', () => {
    const { f, sent } = forwarder();
    f.pointerMove(pointer(9, 50, 50));
    f.pointerEnd(pointer(9, 50, 50, { type: 'pointerup' }));
    expect(sent).toEqual([]);
  });

  it('takes only the main button of a mouse, and gives a mouse no force', () => {
    const { f, sent } = forwarder();
    expect(f.accepts(pointer(1, 0, 0, { pointerType: 'mouse', button: 2 }))).toBe(false);
    expect(f.accepts(pointer(1, 0, 0, { pointerType: 'mouse', button: 0 }))).toBe(true);
    f.pointerDown(pointer(1, 10, 20, { pointerType: 'mouse', pressure: 0.5, width: 20 }));
    expect(sent[0]).toMatchObject({ points: [{ x: 0, y: 0, id: 1 }] });
    // toMatchObject tolerates extra properties, so the absence of force needs its own check.
    expect((sent[0] as { points: object[] }).points[0]).not.toHaveProperty('force');
  });

  it('scrolls the page by what the browser scrolled for the wheel, at the wheel\'s point, whatever the event\'s own delta said', () => {
    const { f, sent } = forwarder();
    // Scrolled before any wheel event (a keyboard scroll of the box): at the canvas's middle.
    f.scrolled(0, 10);
    f.scrolled(-30, 0);
    // The first step: nothing is known of the browser's distance, so it goes once the browser has scrolled.
    expect(f.wheel({ clientX: 50, clientY: 60, deltaX: 0, deltaY: 50, deltaMode: 0 })).toBe(false);
    // Still the two earlier scrolls: the wheel event has only left its point for the scroll that
    // follows. That point, 40 pixels inside the canvas each way, becomes 80, 80.
    expect(sent).toHaveLength(2);
    f.scrolled(0, 100);
    f.scrolled(0, 0);
    // The canvas is drawn at half the frame's size: its pixels are two of the view's.
    expect(sent).toEqual([
      { kind: 'wheel', x: 187.5, y: 320, deltaX: 0, deltaY: 20 },
      { kind: 'wheel', x: 187.5, y: 320, deltaX: -60, deltaY: 0 },
      { kind: 'wheel', x: 80, y: 80, deltaX: 0, deltaY: 200 },
    ]);
  });

  describe('once the browser\'s distance per wheel pixel is known, a step goes at once and the browser\'s scroll settles the rest', () => {
    type Step = ['wheel', number] | ['scrolled', number];
    // In every row the first 50 is sent as 100 once the browser has scrolled, which teaches the
    // factor of two. In the second row the page is sent 100 ahead, the browser's parts add up to
    // 120, and the missing 20 follows. In the last row the page is 40 ahead when the wheel turns
    // back, so the final two amounts come to -140: those 40 plus the browser's 100.
    it.each<[string, Step[], number[]]>([
      // Learnt from the first step: the browser scrolls 100 for an event that says 50 (a pixel ratio of 2 emulated).
      ['the same distance again: nothing to settle', [['wheel', 50], ['scrolled', 100], ['wheel', 50], ['scrolled', 100]], [100, 100]],
      ['a smooth scroll catching up in parts, then going beyond', [['wheel', 50], ['scrolled', 100], ['wheel', 50], ['scrolled', 30], ['scrolled', 30], ['scrolled', 60]], [100, 100, 20]],
      ['the browser scrolling less than sent: the page waits until it has caught up', [['wheel', 50], ['scrolled', 100], ['wheel', 50], ['scrolled', 60], ['scrolled', 50]], [100, 100, 10]],
      ['the other way while ahead: the page comes back as far as the browser went', [['wheel', 50], ['scrolled', 100], ['wheel', 50], ['scrolled', 60], ['wheel', -50], ['scrolled', -100]], [100, 100, -80, -60]],
    ])('%s', (_name, steps, sentDeltas) => {
      // Canvas and page view are equally wide here, so the amounts need no scaling.
      const { f, sent } = wheelForwarder(375);
      for (const [kind, v] of steps) {
        if (kind === 'wheel') f.wheel({ clientX: 100, clientY: 100, deltaX: 0, deltaY: v, deltaMode: 0 });
        else f.scrolled(0, v);
      }
      expect(sent.map((e) => (e.kind === 'wheel' ? e.deltaY : NaN))).toEqual(sentDeltas);
      // Settled: the page went exactly as far as the browser scrolled.
      const scrolled = steps.reduce((t, [kind, v]) => (kind === 'scrolled' ? t + v : t), 0);
      // Whatever was sent early, the total must match the browser's own, or the page would drift
      // away from the scroll box with each step.
      expect(sentDeltas.reduce((a, b) => a + b, 0)).toBe(scrolled);
    });
  });

  it('sends the wheel in whole device pixels, and what the engine could not take goes with the next step', () => {
    // The canvas a hair wider than the page's view: 200 pixels on screen are 199.95 of the page's.
    const { f, sent } = wheelForwarder(375.1, 2);
    // The first wheel step sends nothing by itself, so the amounts checked below come from the
    // eight scrolls.
    f.wheel({ clientX: 100, clientY: 100, deltaX: 0, deltaY: 100, deltaMode: 0 });
    for (let i = 0; i < 8; i++) f.scrolled(0, 25.1);
    const deltas = sent.map((e) => (e.kind === 'wheel' ? e.deltaY : NaN));
    // At a pixel ratio of 2 a device pixel is half a page pixel, so each amount must be a multiple
    // of 0.5.
    for (const d of deltas) expect(d * 2).toBe(Math.round(d * 2));
    // 200.8 on screen is 200.75 of the page's: all of it was sent but what is less than a device pixel.
    const total = deltas.reduce((a, b) => a + b, 0);
    expect(Math.abs(total - (8 * 25.1 * 375) / 375.1)).toBeLessThan(0.5);
  });

  describe('keys and text', () => {
    const key = (key: string, code = key, over: object = {}) => ({ key, code, keyCode: 0, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, isComposing: false, ...over });

    // The up is forwarded for a key whose down was, so the page sees matched pairs. Key code 229
    // is what browsers report while an input method handles the key, and it is refused just as
    // isComposing is.
    it('a key that went down to the page goes up to it; one that did not, does not', () => {
      const { f, sent } = forwarder();
      expect(f.keyDown(key('a', 'KeyA'))).toBe(true);
      expect(f.keyUp(key('a', 'KeyA'))).toBe(true);
      expect(f.keyDown(key('Unidentified'))).toBe(false);
      expect(f.keyUp(key('Unidentified'))).toBe(false);
      expect(f.keyDown(key('a', 'KeyA', { isComposing: true }))).toBe(false);
      expect(f.keyDown(key('a', 'KeyA', { keyCode: 229 }))).toBe(false);
      expect(sent.map(summary)).toEqual(['keyDown a', 'keyUp a']);
    });

    // A line break and a deletion carry no data, so they become a key press and release. Text
    // still being composed sends nothing and leaves the field uncleared, since the input method is
    // still working on it.
    it.each([
      ['typed text', { inputType: 'insertText', data: '你好' }, ['text 你好']],
      ['an autocorrection', { inputType: 'insertReplacementText', data: 'the' }, ['text the']],
      ['a line break', { inputType: 'insertLineBreak', data: null }, ['keyDown Enter', 'keyUp Enter']],
      ['a deletion', { inputType: 'deleteContentBackward', data: null }, ['rawKeyDown Backspace', 'keyUp Backspace']],
      ['text still being composed', { inputType: 'insertCompositionText', data: 'ni', isComposing: true }, []],
    ])('the field\'s %s', (_name, ev: { inputType: string; data: string | null; isComposing?: boolean }, expected) => {
      const { f, sent, cleared } = forwarder();
      f.input({ isComposing: false, ...ev });
      expect(sent.map(summary)).toEqual(expected);
      expect(cleared()).toBe(ev.isComposing ? 0 : 1);
    });

    // The caret sits at the end of the composition, so "ni" gives 2 for both ends of the
    // selection. An empty commit must still send an empty composition, or the "h" shown before
    // would remain in the page. The field is cleared once per compositionend, not on updates.
    it('shows the IME\'s composition, then sends what it committed (or clears an empty one)', () => {
      const { f, sent, cleared } = forwarder();
      f.composition('compositionupdate', 'ni');
      f.composition('compositionend', '你');
      f.composition('compositionupdate', 'h');
      f.composition('compositionend', '');
      expect(sent).toEqual([
        { kind: 'composition', text: 'ni', selectionStart: 2, selectionEnd: 2 },
        { kind: 'text', text: '你' },
        { kind: 'composition', text: 'h', selectionStart: 1, selectionEnd: 1 },
        { kind: 'composition', text: '', selectionStart: 0, selectionEnd: 0 },
      ]);
      expect(cleared()).toBe(2);
    });

    it('pastes text, and nothing for a paste without text', () => {
      const { f, sent } = forwarder();
      f.paste('https://a.test/');
      f.paste('');
      f.paste(undefined);
      expect(sent).toEqual([{ kind: 'text', text: 'https://a.test/' }]);
    });
  });

  describe('gestures', () => {
    /** A canvas the size of the page at (0, 0); the page drawn at `scale`; timers run by hand. */
    function gestures(scale = 1) {
      const sent: InputEvent[] = [];
      const pressed: { x: number; y: number }[] = [];
      // One object is returned on every call, so a test can change its scale midway to play a page
      // that has zoomed.
      const shown: ShownArea = { deviceWidth: 375, deviceHeight: 640, pageScaleFactor: scale };
      // One slot is enough for the single timer a gesture needs, and null means that none is
      // waiting.
      let timer: (() => void) | null = null;
      const f = new InputForwarder({
        send: (e) => void sent.push(e),
        canvas: () => ({ left: 0, top: 0, width: 375, height: 640 }),
        shown: () => shown,
        clearField: () => {},
        eventTime: (t) => t / 1000,
        longPress: (p) => void pressed.push(p),
        setTimer: (fn) => (timer = fn),
        clearTimer: () => (timer = null),
      });
      const tap = (x: number, y: number, at: number, id = 1) => {
        f.pointerDown(pointer(id, x, y, { timeStamp: at }));
        f.pointerEnd(pointer(id, x, y, { type: 'pointerup', timeStamp: at + 50 }));
      };
      // The slot is emptied before the callback runs, so a timer the callback might set would not
      // be wiped out.
      const fire = () => {
        const t = timer;
        timer = null;
        t?.();
      };
      return { f, sent, pressed, shown, tap, fire, pending: () => timer !== null };
    }
    const kinds = (sent: InputEvent[]) => sent.map((e) => (e.kind === 'touch' ? e.type : e.kind === 'pinch' ? `pinch ${Math.round(e.scale * 100) / 100}` : e.kind));

    it('maps every touch of a drag through the page\'s zoom, so the page follows the finger', () => {
      // At a zoom of 0.4, screen 100, 400 is page 250, 1000. The finger's 200 pixels on screen
      // become 500 in the page.
      const { f, sent } = gestures(0.4);
      f.pointerDown(pointer(1, 100, 400));
      f.pointerMove(pointer(1, 100, 200));
      f.pointerEnd(pointer(1, 100, 200, { type: 'pointerup' }));
      expect(sent.map(summary)).toEqual(['touchStart 1@250,1000', 'touchMove 1@250,500', 'touchEnd']);
    });

    // The small move is 5 pixels, within the slop, so it reaches the page without ending the wait.
    // The press is reported where the finger went down, 100, 200 divided by 0.5, not where it had
    // drifted to.
    it('a finger held still is a long press: the page\'s touch is cancelled and nothing more of it reaches the page', () => {
      const { f, sent, pressed, fire } = gestures(0.5);
      f.pointerDown(pointer(1, 100, 200));
      f.pointerMove(pointer(1, 104, 203));
      fire();
      f.pointerMove(pointer(1, 150, 260));
      f.pointerEnd(pointer(1, 150, 260, { type: 'pointerup', timeStamp: 2000 + LONG_PRESS_MS + 100 }));
      expect(pressed).toEqual([{ x: 200, y: 400 }]);
      expect(kinds(sent)).toEqual(['touchStart', 'touchMove', 'touchCancel']);
    });

    it.each([
      ['a finger that moved beyond the slop', (f: InputForwarder) => f.pointerMove(pointer(1, 130, 200))],
      ['a finger that lifted', (f: InputForwarder) => f.pointerEnd(pointer(1, 100, 200, { type: 'pointerup' }))],
      ['a second finger', (f: InputForwarder) => f.pointerDown(pointer(2, 200, 200))],
    ])('is no long press: %s', (_name, then) => {
      const { f, pressed, pending } = gestures();
      f.pointerDown(pointer(1, 100, 200));
      then(f);
      // The timer is never fired here, so this check is the one that shows the press was called
      // off.
      expect(pending()).toBe(false);
      expect(pressed).toEqual([]);
    });

    // The spread from 100 to 102 is held back but not lost: at 200 the scale is 2, measured from
    // 100. The next pinch is relative to the one already sent, 100 over 200. The centre is the
    // fingers' middle at that moment, 250, 300 on screen, divided by the zoom of 0.5.
    it('two fingers spreading zoom in around their middle, closing zoom out; a change too small to play waits', () => {
      const { f, sent } = gestures(0.5);
      f.pointerDown(pointer(1, 150, 300));
      f.pointerDown(pointer(2, 250, 300));
      f.pointerMove(pointer(2, 252, 300));
      f.pointerMove(pointer(2, 350, 300));
      f.pointerMove(pointer(1, 150, 300));
      f.pointerMove(pointer(2, 250, 300));
      f.pointerEnd(pointer(1, 150, 300, { type: 'pointerup' }));
      f.pointerEnd(pointer(2, 250, 300, { type: 'pointerup' }));
      expect(kinds(sent)).toEqual(['touchStart', 'touchCancel', 'pinch 2', 'pinch 0.5']);
      expect(sent.find((e) => e.kind === 'pinch')).toMatchObject({ x: 500, y: 600 });
    });

    it('ctrl+wheel zooms around the pointer instead of scrolling', () => {
      const { f, sent } = gestures(0.5);
      f.wheel({ clientX: 100, clientY: 100, deltaX: 0, deltaY: -100, deltaMode: 0, ctrlKey: true });
      f.wheel({ clientX: 100, clientY: 100, deltaX: 0, deltaY: 3, deltaMode: 1, ctrlKey: true });
      expect(sent[0]).toMatchObject({ kind: 'pinch', x: 200, y: 200 });
      // The factor is exponential in the distance, so equal turns in opposite directions cancel
      // out. 100 pixels give an exponent of 0.5, and three lines give 0.6, as 120 pixels would, or
      // 40 a line.
      expect((sent[0] as { scale: number }).scale).toBeCloseTo(Math.exp(0.5));
      expect((sent[1] as { scale: number }).scale).toBeCloseTo(Math.exp(-0.6));
    });

    // The point is divided by 0.4, but the distance is not: 100 stays 100 rather than becoming
    // 250.
    it('on a zoomed-out page the wheel\'s point is in page pixels and its distance stays the distance on screen', () => {
      const { f, sent } = gestures(0.4);
      f.wheel({ clientX: 100, clientY: 200, deltaX: 0, deltaY: 50, deltaMode: 0 });
      f.scrolled(0, 100);
      expect(sent).toEqual([{ kind: 'wheel', x: 250, y: 500, deltaX: 0, deltaY: 100 }]);
    });

    // The first pinch is 1 / 0.4 = 2.5, centred on the second tap, as 105 / 0.4 is 262.5. Nothing
    // here really zooms, so the test sets the new scale itself. The next double tap returns to the
    // 0.4 seen earlier, whereas a page that has been at scale 1 throughout gets plain taps.
    it('on a desktop page a double tap zooms in to the page\'s own size, the next one back out; the second taps never reach the page', () => {
      const { sent, shown, tap } = gestures(0.4);
      tap(100, 100, 1000);
      tap(105, 103, 1000 + DOUBLE_TAP_MS - 100);
      shown.pageScaleFactor = 1;
      tap(100, 100, 3000);
      tap(100, 100, 3200);
      expect(kinds(sent)).toEqual(['touchStart', 'touchEnd', 'pinch 2.5', 'touchStart', 'touchEnd', 'pinch 0.4']);
      expect(sent[2]).toMatchObject({ x: 262.5, y: 257.5 });
    });

    // A tap lifts 50 ms after it goes down, so the second row's next tap lands 10 ms beyond
    // DOUBLE_TAP_MS after the lift at 1050. The third row is quick enough but 100 pixels away.
    it.each([
      ['on a phone page (nothing to zoom)', 1, [[100, 100, 1000], [100, 100, 1200]], ['touchStart', 'touchEnd', 'touchStart', 'touchEnd']],
      ['taps too far apart in time', 0.4, [[100, 100, 1000], [100, 100, 1050 + DOUBLE_TAP_MS + 10]], ['touchStart', 'touchEnd', 'touchStart', 'touchEnd']],
      ['taps too far apart on screen', 0.4, [[100, 100, 1000], [200, 100, 1100]], ['touchStart', 'touchEnd', 'touchStart', 'touchEnd']],
    ])('two taps stay taps %s', (_name, scale, taps, expected) => {
      const { sent, tap } = gestures(scale);
      for (const [x, y, at] of taps) tap(x, y, at);
      expect(kinds(sent)).toEqual(expected);
    });

    // The second touch is held back while it may still be a double tap, so the 4 pixel move sends
    // nothing. Once it has moved 60 pixels, the page gets the start at the original place, 100 /
    // 0.4 = 250, and then the move to 160 / 0.4 = 400. Starting at the current place would lose
    // the distance already dragged.
    it('a second tap that becomes a drag goes to the page from where it started', () => {
      const { f, sent, tap } = gestures(0.4);
      tap(100, 100, 1000);
      f.pointerDown(pointer(1, 100, 100, { timeStamp: 1100 }));
      f.pointerMove(pointer(1, 100, 104, { timeStamp: 1120 }));
      f.pointerMove(pointer(1, 100, 160, { timeStamp: 1140 }));
      f.pointerEnd(pointer(1, 100, 160, { type: 'pointerup', timeStamp: 1160 }));
      expect(sent.slice(2).map(summary)).toEqual(['touchStart 1@250,250', 'touchMove 1@250,400', 'touchEnd']);
    });
  });
});
