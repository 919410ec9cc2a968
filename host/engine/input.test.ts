/*
 * Checks the pure functions that turn untrusted view events into CDP commands and decide whether a
 * queued touch move may give way to a newer one. Table rows feed `cdpInput` either an event with
 * the exact command expected or a malformed one that must give null. The last group passes
 * hand-built commands straight to `mayReplaceWaitingMove`. One fixed clock is handed to both
 * functions, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { cdpInput, mayReplaceWaitingMove, type CdpCommand } from './input.ts';

/**
 * Milliseconds, as from `Date.now()`; touch times are in seconds, hence the divisions by 1000
 * below.
 */
const now = 1_800_000_000_000;

describe('input from the view', () => {
  // Selection ends are clamped to the text: for 'tian' (length 4), 9 becomes 4 and -1 becomes 0. A
  // touch time is kept only when under 5 s from `now`, so `time: 5` is left out.
  it.each([
    [
      'a touch start keeps its points and a near time',
      { kind: 'touch', type: 'touchStart', points: [{ x: 10, y: 20, id: 3 }], time: now / 1000 - 0.01 },
      { method: 'Input.dispatchTouchEvent', params: { type: 'touchStart', touchPoints: [{ x: 10, y: 20, id: 3 }], modifiers: 0, timestamp: now / 1000 - 0.01 } },
    ],
    [
      'a touch end carries no points and drops a time far from now',
      { kind: 'touch', type: 'touchEnd', points: [{ x: 1, y: 1, id: 0 }], time: 5 },
      { method: 'Input.dispatchTouchEvent', params: { type: 'touchEnd', touchPoints: [], modifiers: 0 } },
    ],
    [
      'Enter types a carriage return, which is what submits a form',
      { kind: 'key', type: 'keyDown', key: 'Enter', code: 'Enter', text: '\r', keyCode: 13 },
      { method: 'Input.dispatchKeyEvent', params: { type: 'keyDown', key: 'Enter', code: 'Enter', text: '\r', unmodifiedText: '\r', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13, modifiers: 0 } },
    ],
    ['Chinese text', { kind: 'text', text: '天气' }, { method: 'Input.insertText', params: { text: '天气' } }],
    [
      'a composition with its selection kept inside the text',
      { kind: 'composition', text: 'tian', selectionStart: 9, selectionEnd: -1 },
      { method: 'Input.imeSetComposition', params: { text: 'tian', selectionStart: 4, selectionEnd: 0 } },
    ],
    ['the wheel', { kind: 'wheel', x: 5, y: 6, deltaX: 0, deltaY: 120 }, { method: 'Input.dispatchMouseEvent', params: { type: 'mouseWheel', x: 5, y: 6, deltaX: 0, deltaY: 120, modifiers: 0 } }],
  ])('%s', (_name, ev, expected) => {
    // `toEqual` treats an undefined property as missing, so this does not tell an absent
    // `timestamp` from an undefined one.
    expect(cdpInput(ev, now)).toEqual(expected);
  });

  // Oversized rows exceed the limits on purpose: 1e9 against 100,000 for a coordinate, 100
  // characters against 32 for a key name, 20,000 against 10,000 for text.
  it.each([
    ['not a map', 'touch'],
    ['an unknown kind', { kind: 'gamepad' }],
    ['a touch start without points', { kind: 'touch', type: 'touchStart', points: [] }],
    ['a point that is not a number', { kind: 'touch', type: 'touchMove', points: [{ x: '1', y: 2 }] }],
    ['a point far outside any screen', { kind: 'touch', type: 'touchMove', points: [{ x: 1e9, y: 2 }] }],
    ['an unknown touch type', { kind: 'touch', type: 'touchHover', points: [{ x: 1, y: 2 }] }],
    ['a key event type CDP does not have', { kind: 'key', type: 'press', key: 'a', code: 'KeyA' }],
    ['a key name of a whole paragraph', { kind: 'key', type: 'keyDown', key: 'x'.repeat(100), code: 'KeyA' }],
    ['empty text', { kind: 'text', text: '' }],
    ['text of a whole book', { kind: 'text', text: 'x'.repeat(20_000) }],
    ['a wheel without deltas', { kind: 'wheel', x: 1, y: 1 }],
  ])('drops %s', (_name, ev) => {
    expect(cdpInput(ev, now)).toBeNull();
  });
});

describe('a move waiting behind slow ones', () => {
  // Without an argument the `timestamp` key is omitted, so `commandTime` falls back to `now`.
  const move = (timestamp?: number): CdpCommand => ({ method: 'Input.dispatchTouchEvent', params: { type: 'touchMove', touchPoints: [{ x: 1, y: 1, id: 0 }], modifiers: 0, ...(timestamp === undefined ? {} : { timestamp }) } });
  const t = now / 1000;
  // At 60 moves a second a replaced move would leave two frames (33 ms) between samples, close to the engine's 40 ms stop.
  it.each<[string, number | null, CdpCommand, boolean]>([
    ['no touch sent yet', null, move(t), true],
    ['the next sample of a fast device, 8 ms on', t - 0.008, move(t), true],
    ['30 ms after the last sample sent', t - 0.03, move(t), true],
    ['a 60 Hz move two frames after the last sample sent', t - 0.033, move(t), false],
    ['a move without its own time, long after', t - 0.2, move(), false],
    ['a move without its own time, just after', t - 0.01, move(), true],
  ])('%s: may be replaced = %s', (_name, lastSent, next, want) => {
    // The 30 ms row sits on the inclusive limit: at this clock's size the subtraction rounds to
    // about 0.02999997, just within 0.03. A clock past 2^31 seconds would round it to just over
    // and flip the result.
    expect(mayReplaceWaitingMove(lastSent, next, now)).toBe(want);
  });
});
