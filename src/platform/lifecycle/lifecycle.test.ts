// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channels, LocalTransport } from '../channel';
import { appEnded, AppLifecycle, type AppLifecycleState } from './index';

afterEach(() => {
  // Puts the real window.close back after the cases that replace it.
  vi.restoreAllMocks();
  appEnded.value = false;
});

/**
 * The property must change before the event goes out, because the listener reads
 * document.visibilityState when called; configurable lets the next call define it again.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycle', () => {
  it('tells its observers when the page is hidden and shown again, until they stop listening', () => {
    const seen: AppLifecycleState[] = [];
    const stop = AppLifecycle.addObserver((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    // A third change after stop: it must not show up in seen.
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('ending the app stops registered work once, asks the host to close its window, and shows the closed screen', async () => {
    const host = new LocalTransport();
    const asked: string[] = [];
    // The comma expression records the method and answers true, so exit takes the window as closed
    // and leaves window.close alone.
    host.handle('app', (method) => (asked.push(method), true));
    Channels.useRemote(host);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const work = vi.fn();
    AppLifecycle.onExit(work);
    await AppLifecycle.exit(0);
    await AppLifecycle.exit(0);
    expect(work).toHaveBeenCalledTimes(1);
    // Two requests but one run of work: exit empties its set of registered work the first time,
    // yet asks the host on each call.
    expect(asked).toEqual(['closeWindow', 'closeWindow']);
    expect(appEnded.value).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('without a host window to close, it closes the tab where the browser allows it', async () => {
    const host = new LocalTransport();
    // A false answer sends exit on to window.close.
    host.handle('app', () => false);
    Channels.useRemote(host);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await AppLifecycle.exit(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(appEnded.value).toBe(true);
  });
});
