// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownClose } from './count_down_close';

// The fake clock must be in place before a test renders, as the component sets its timers on
// mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** What the control shows: the number, or "icon". */
const shown = (c: Element) => c.querySelector('[data-countdown]')?.textContent ?? (c.querySelector('button[aria-label="关闭"]') ? 'icon' : '?');
/**
 * Wrapped in act so that state changes made by the ticks are rendered before the next check.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('CountDownClose', () => {
  it('counts 3, 2, 1, then shows the close icon; taps before that do nothing', () => {
    const onClose = vi.fn();
    const { container } = render(<CountDownClose seconds={3} onClose={onClose} />);
    const seen = [shown(container)];
    // The first tick comes 200 ms after start, then one a second.
    advance(200);
    for (let i = 0; i < 4; i++) {
      // Taps are sent only while a number shows; a tap on the icon would call onClose and spoil
      // the check below.
      if (shown(container) !== 'icon') fireEvent.click(container.firstElementChild!);
      advance(1000);
      seen.push(shown(container));
    }
    expect(seen).toEqual(['3', '2', '1', 'icon', 'icon']);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('button')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first tick falls at 200 + 1000 = 1200 ms: at 1100 ms the number is still 3, and 100 ms
  // later it is 2.
  it('does not tick before 200 ms have passed', () => {
    const { container } = render(<CountDownClose seconds={3} onClose={() => {}} />);
    advance(1100);
    expect(shown(container)).toBe('3');
    advance(100);
    expect(shown(container)).toBe('2');
  });

  it('with 0 seconds the icon is there from the start', () => {
    const onClose = vi.fn();
    const { container } = render(<CountDownClose seconds={0} onClose={onClose} />);
    expect(shown(container)).toBe('icon');
    fireEvent.click(container.querySelector('button')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With 1 second the ticks run at 1200 ms (to 0), 2200 ms (to -1) and 3200 ms, where the negative
  // value clears the interval. So one timer is left at 2200 ms and none at 3200 ms.
  it('cancels its timer once below zero, and when it is removed', () => {
    const first = render(<CountDownClose seconds={1} onClose={() => {}} />);
    advance(200 + 2000);
    expect(vi.getTimerCount()).toBe(1);
    advance(1000);
    expect(vi.getTimerCount()).toBe(0);
    first.unmount();

    const second = render(<CountDownClose seconds={5} onClose={() => {}} />);
    advance(1500);
    expect(vi.getTimerCount()).toBe(1);
    second.unmount();
    // Rendering leaves short timers of its own; the countdown's repeating one is not among them.
    advance(100);
    expect(vi.getTimerCount()).toBe(0);
  });
});
