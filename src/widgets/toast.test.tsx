// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentToasts, showToast, ToastHost } from './toast';

// The fake clock goes in before any toast is shown, so each hide timer is a fake one that
// `advanceTimersByTime` can move.
beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('shows one line of text for about two seconds, then nothing', async () => {
    await act(() => showToast('清除成功'));
    expect(screen.getByRole('status').textContent).toBe('清除成功');
    await act(() => void vi.advanceTimersByTime(1900));
    expect(screen.queryByText('清除成功')).not.toBeNull();
    // 1900 + 200 = 2100 ms, just past the default 2000.
    await act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
    // The list of texts outlives each test, so only its last entry is compared.
    expect(recentToasts().at(-1)).toBe('清除成功');
  });

  it('a new toast replaces the one shown and gets its own two seconds', async () => {
    await act(() => showToast('无痕模式开启'));
    await act(() => void vi.advanceTimersByTime(1500));
    await act(() => showToast('无痕模式关闭'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['无痕模式关闭']);
    // Now at 3000 ms: the first toast's timer, due at 2000, must have been cancelled. The second
    // is due at 3500, which the next 600 ms pass.
    await act(() => void vi.advanceTimersByTime(1500));
    expect(screen.queryByText('无痕模式关闭')).not.toBeNull();
    await act(() => void vi.advanceTimersByTime(600));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
