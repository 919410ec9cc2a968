/*
 * Checks the conversions from browser input to engine input on plain values, with no DOM or engine
 * involved. Tables pair arguments with the expected result for points, wheel distances and key
 * presses, and a small factory fills in whatever a key row leaves out. Base64 decoding is checked
 * separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, keyDownFor, keyUpFor, pagePoint, wheelPixels, type KeyLike } from './input_map';

describe('canvas to page coordinates', () => {
  // Columns are canvas rectangle, shown area, client point and page point. In the smaller phone
  // frame x is (200 - 50) * 375 / 300 = 187.5; at zoom 0.4, x is 300 / 0.4 = 750 and y is (600 -
  // 100) / 0.4 = 1250.
  it.each([
    ['the frame matches the canvas', { left: 0, top: 100, width: 375, height: 640 }, { deviceWidth: 375, deviceHeight: 640 }, [187.5, 420], { x: 187.5, y: 320 }],
    ['the phone frame is drawn smaller than the page (a desktop window)', { left: 50, top: 0, width: 300, height: 512 }, { deviceWidth: 375, deviceHeight: 640 }, [200, 256], { x: 187.5, y: 320 }],
    ['an old frame still shown after the area grew', { left: 0, top: 0, width: 375, height: 700 }, { deviceWidth: 375, deviceHeight: 640 }, [10, 350], { x: 10, y: 320 }],
    ['a point left of the canvas (a drag that left it)', { left: 20, top: 0, width: 375, height: 640 }, { deviceWidth: 375, deviceHeight: 640 }, [0, 0], { x: -20, y: 0 }],
    ['a desktop page drawn at 0.4 of its size', { left: 0, top: 100, width: 375, height: 640 }, { deviceWidth: 375, deviceHeight: 640, pageScaleFactor: 0.4 }, [300, 600], { x: 750, y: 1250 }],
    ['a page zoomed in twice, on a smaller canvas', { left: 50, top: 0, width: 300, height: 512 }, { deviceWidth: 375, deviceHeight: 640, pageScaleFactor: 2 }, [200, 256], { x: 93.75, y: 160 }],
    ['a frame without a usable zoom maps as at 1', { left: 0, top: 0, width: 375, height: 640 }, { deviceWidth: 375, deviceHeight: 640, pageScaleFactor: 0 }, [10, 20], { x: 10, y: 20 }],
  ])('%s', (_name, canvas, shown, [cx, cy], expected) => {
    expect(pagePoint(cx, cy, canvas, shown)).toEqual(expected);
  });

  it('a canvas that has no size yet maps one to one', () => {
    // Without a width or height the stretch factor falls back to 1 instead of dividing by zero,
    // which leaves the bare offset: 30 - 10 = 20 and 40 - 10 = 30.
    expect(pagePoint(30, 40, { left: 10, top: 10, width: 0, height: 0 }, { deviceWidth: 375, deviceHeight: 640 })).toEqual({ x: 20, y: 30 });
  });
});

describe('wheel distances', () => {
  // Columns are deltaMode, deltaY and the result. Mode 1 counts lines of 40 pixels, so 3 gives
  // 120; mode 2 counts pages of the 640 passed in.
  it.each([
    [0, 100, { deltaX: 0, deltaY: 100 }],
    [1, 3, { deltaX: 0, deltaY: 120 }],
    [2, 1, { deltaX: 0, deltaY: 640 }],
  ])('mode %s, %s', (mode, dy, expected) => {
    expect(wheelPixels(0, dy, mode, 640)).toEqual(expected);
  });
});

/**
 * The overrides are spread last, so a row names just what differs from a plain press of "a".
 */
const key = (k: Partial<KeyLike>): KeyLike => ({ key: 'a', code: 'KeyA', keyCode: 65, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...k });

describe('keys', () => {
  it.each([
    ['a letter types itself', key({}), { type: 'keyDown', text: 'a', keyCode: 65, modifiers: 0 }],
    ['a capital carries shift', key({ key: 'A', shiftKey: true }), { type: 'keyDown', text: 'A', modifiers: 8 }],
    ['Enter types a carriage return', key({ key: 'Enter', code: 'Enter', keyCode: 13 }), { type: 'keyDown', text: '\r', keyCode: 13 }],
    ['Backspace edits without text', key({ key: 'Backspace', code: 'Backspace', keyCode: 8 }), { type: 'rawKeyDown', keyCode: 8 }],
    ['arrows move', key({ key: 'ArrowDown', code: 'ArrowDown', keyCode: 0 }), { type: 'rawKeyDown', keyCode: 40 }],
    ['Ctrl+A is a command, not text', key({ ctrlKey: true }), { type: 'rawKeyDown', modifiers: 2 }],
  ])('%s', (_name, e, expected) => {
    const k = keyDownFor(e);
    // toMatchObject passes over fields a row does not list, so an unexpected text would slip
    // through here; that is why text is compared separately.
    expect(k).toMatchObject(expected);
    // Only a key down with text makes the engine type a character.
    expect(k?.text).toBe((expected as { text?: string }).text);
  });

  it.each([
    ['the IME and phone keyboards send "Process"/"Unidentified"', key({ key: 'Process', code: 'KeyT', keyCode: 229 })],
    ['paste comes through the paste event', key({ key: 'v', code: 'KeyV', ctrlKey: true })],
    ['a lone modifier', key({ key: 'Shift', code: 'ShiftLeft', keyCode: 16, shiftKey: true })],
  ])('leaves %s to the field', (_name, e) => {
    expect(keyDownFor(e)).toBeNull();
  });

  it('a key up names the key code the engine needs even when the browser gives none', () => {
    // The 0 is replaced from the table of special keys; for a key outside that table it would
    // become undefined.
    expect(keyUpFor(key({ key: 'Enter', code: 'Enter', keyCode: 0 }))).toEqual({ kind: 'key', type: 'keyUp', key: 'Enter', code: 'Enter', keyCode: 13, modifiers: 0 });
  });
});

describe('base64', () => {
  it('decodes what CDP sends', () => {
    expect([...decodeBase64('iVBORw0KGgo=')]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
