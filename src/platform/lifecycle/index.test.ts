/*
 * Checks that ending the app runs the registered work and sets appEnded, and that state changes
 * reach the observers. The cases share module state, so their order and tidying matter: each
 * observer is removed through the function addObserver returned, and appEnded is reset after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingFacilityError } from '../facility';
import type { AppLifecycleState } from './definitions';
import { FakeLifecycle } from './fake';
import { appEnded, AppLifecycle } from './index';

// exit leaves appEnded true; without the reset a later case could find it true though its own exit
// had set nothing.
afterEach(() => {
  appEnded.value = false;
});

describe('AppLifecycle', () => {
  // Runs before any case calls use, so no platform has been installed yet.
  it('without an installed platform, ending the app still stops work and shows the closed screen, then names what is missing', async () => {
    const work = vi.fn();
    AppLifecycle.onExit(work);
    await expect(AppLifecycle.exit(0)).rejects.toThrow(MissingFacilityError);
    expect(work).toHaveBeenCalledTimes(1);
    expect(appEnded.value).toBe(true);
  });

  it('passes the installed platform’s changes to its observers, and only the latest platform’s', () => {
    const first = new FakeLifecycle();
    const second = new FakeLifecycle();
    const seen: AppLifecycleState[] = [];
    const stop = AppLifecycle.addObserver((s) => seen.push(s));
    AppLifecycle.use(first);
    first.enter('paused');
    AppLifecycle.use(second);
    // Were the first platform still heard, seen would hold a third entry.
    first.enter('resumed');
    second.enter('resumed');
    stop();
    second.enter('paused');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('a failing observer does not keep the others from hearing', () => {
    const seen: AppLifecycleState[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Added first, and a Set iterates in insertion order, so the throw comes before the healthy
    // observer's turn.
    const stopBroken = AppLifecycle.addObserver(() => {
      throw new Error('broken');
    });
    const stop = AppLifecycle.addObserver((s) => seen.push(s));
    AppLifecycle.notify('paused');
    stopBroken();
    stop();
    expect(seen).toEqual(['paused']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('ending the app stops registered work once and closes the window each time it is asked', async () => {
    const platform = new FakeLifecycle();
    AppLifecycle.use(platform);
    const work = vi.fn();
    AppLifecycle.onExit(work);
    await AppLifecycle.exit(0);
    await AppLifecycle.exit(0);
    expect(work).toHaveBeenCalledTimes(1);
    expect(platform.windowCloses).toBe(2);
    expect(appEnded.value).toBe(true);
  });
});
