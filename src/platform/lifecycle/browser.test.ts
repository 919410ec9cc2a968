// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channels, LocalTransport } from '../channel';
import { BrowserLifecycle } from './browser';
import type { AppLifecycleState } from './definitions';

// Puts the real `window.close` back between tests; the visibility getter is not a mock and stays
// replaced.
afterEach(() => {
  vi.restoreAllMocks();
});

function setVisibility(state: 'hidden' | 'visible') {
  // `configurable` allows the next call to define the property again; without it the second one
  // would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A host whose "app" channel answers `closeWindow` with `answer`, noting each question. */
function hostAnswering(answer: () => unknown): string[] {
  const host = new LocalTransport();
  const asked: string[] = [];
  // The comma notes the question before answering, so a host that throws is still recorded as
  // asked.
  host.handle('app', (method) => (asked.push(method), answer()));
  Channels.useRemote(host);
  return asked;
}

describe('BrowserLifecycle', () => {
  it('reports the page hidden and shown again as paused and resumed, until it stops watching', () => {
    const seen: AppLifecycleState[] = [];
    const stop = new BrowserLifecycle().watch((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    // The third change comes after `stop`, so a listener left behind would show up as a second
    // "paused".
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('asks the host to close the window it opened, and leaves the tab alone when it did', async () => {
    const asked = hostAnswering(() => true);
    // A stub lets the test see whether the tab would be closed without closing it.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await new BrowserLifecycle().closeWindow();
    expect(asked).toEqual(['closeWindow']);
    expect(close).not.toHaveBeenCalled();
  });

  // Both cases take the same path: `closeWindow` turns a rejected call into false, as if the host
  // had answered so.
  it.each([
    ['has no window of its own to close', () => false],
    ['fails', () => {
      throw new Error('host gone');
    }],
  ])('closes the tab where the browser allows it when the host %s', async (_case, answer) => {
    const asked = hostAnswering(answer);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await new BrowserLifecycle().closeWindow();
    expect(asked).toEqual(['closeWindow']);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
