// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hideKeyboard } from './keyboard';

/**
 * Replaces the whole body for each case, so focus and elements from the case before do not carry
 * over.
 */
function page() {
  document.body.innerHTML = '<div id="route"><input id="field"><div id="empty">text</div><button id="btn">b</button><div data-tap id="chip">c</div></div><input id="outside">';
  return document.getElementById('route')!;
}

describe('hideKeyboard', () => {
  // The last value is whether focus stays; the chip is a plain div, kept only through its data-tap
  // attribute.
  it.each([
    ['an empty area', 'empty', false],
    ['the field itself', 'field', true],
    ['a button', 'btn', true],
    ['a tappable block', 'chip', true],
  ])('a tap on %s: focus kept = %s', (_n, target, kept) => {
    const route = page();
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    hideKeyboard(route, document.getElementById(target));
    expect(document.activeElement === field).toBe(kept);
  });

  it('leaves focus outside the route alone', () => {
    const route = page();
    const outside = document.getElementById('outside') as HTMLInputElement;
    outside.focus();
    // This tap would blur a field inside the route; the route does not contain the active element,
    // so hideKeyboard returns early.
    hideKeyboard(route, document.getElementById('empty'));
    expect(document.activeElement).toBe(outside);
  });
});
