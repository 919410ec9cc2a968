// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { FIND_FOCUS_DELAY_MS, SearchResultInputPage } from './input_page';

/**
 * One ordered record of the three callbacks, so a test checks which ran, with what argument, and
 * in what order.
 */
let calls: string[];

/**
 * Starts an empty record before rendering, so calls from an earlier test cannot leak in.
 */
function show() {
  calls = [];
  render(<SearchResultInputPage onClose={() => calls.push('close')} onFindAll={(t) => calls.push(`findAll ${t}`)} onFindNext={(f) => calls.push(`findNext ${f}`)} />);
  return screen.getByPlaceholderText('页内查找') as HTMLInputElement;
}

/**
 * The value is set first because the input event only announces a change; it does not make one.
 */
function type(field: HTMLInputElement, text: string) {
  field.value = text;
  fireEvent.input(field);
}

beforeAll(() => GlobalConfig.initProductConfig());
// Must be in place before the bar renders, since the bar starts its focus timer when it mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the bar clears its timer while the fake clock that made it is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('the find-in-page bar', () => {
  it('takes the focus one second after it appears, not before', async () => {
    const field = show();
    await act(() => {
      // 999 ms have passed here; the single millisecond below completes the 1000.
      vi.advanceTimersByTime(FIND_FOCUS_DELAY_MS - 1);
    });
    expect(document.activeElement).not.toBe(field);
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(document.activeElement).toBe(field);
  });

  it('finds nothing while typing; the search key finds all; the arrows move down and up', () => {
    const field = show();
    type(field, '天气');
    expect(calls).toEqual([]);
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByAltText('下一个'));
    fireEvent.click(screen.getByAltText('上一个'));
    expect(calls).toEqual(['findAll 天气', 'findNext true', 'findNext false']);
  });

  it('keeps the typing to 30 characters', () => {
    const field = show();
    type(field, '字'.repeat(31));
    expect(field.value).toBe('字'.repeat(30));
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap on the dimmed page', () => fireEvent.click(document.querySelector('[data-find-dim]')!)],
  ])('%s closes and clears the text', (_case, tap) => {
    const field = show();
    type(field, '天气');
    tap();
    // Exactly one entry: clearing the field afterwards triggers no search.
    expect(calls).toEqual(['close']);
    expect(field.value).toBe('');
  });

  it('a tap on the strip itself does not close', () => {
    show();
    // The strip is a sibling of the dimmed layer, not its child, so the click does not bubble into
    // the closing handler.
    fireEvent.click(document.querySelector('[data-find-strip]')!);
    expect(calls).toEqual([]);
  });
});
