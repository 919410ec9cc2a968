/*
 * The keeper is driven here against a fake browser, so no real Chromium starts. Each test builds
 * its own keeper through `keeper()`, whose arrays record the launches, the reported losses and the
 * log lines in order. In the fake, going away and exiting are separate steps, which lets a test
 * hold the keeper in the gap between them and see what it does there.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeeper, ShuttingDown, type KeptBrowser } from './keeper.ts';

/** A browser whose loss and exit the test decides. */
class FakeBrowser implements KeptBrowser {
  private lostFns: (() => void)[] = [];
  private exit!: () => void;
  /**
   * The executor runs at once, so `exit` is set before the constructor body. Resolving again has
   * no effect, so `lose()` may be called twice.
   */
  private readonly exitedP = new Promise<void>((ok) => (this.exit = ok));
  closed = false;

  constructor(readonly n: number) {}

  onLost(fn: () => void): void {
    this.lostFns.push(fn);
  }
  exited(): Promise<void> {
    return this.exitedP;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  /** Chromium went away; its process exits now or when `exitNow` says so. */
  lose(exitNow = true): void {
    // Calls the functions on each loss, even a repeated one, so reporting only once is left to the
    // keeper to prove.
    for (const fn of this.lostFns) fn();
    if (exitNow) this.exit();
  }
  finishExit(): void {
    this.exit();
  }
}

function keeper(failFirst = 0) {
  const launched: FakeBrowser[] = [];
  const lost: FakeBrowser[] = [];
  const lines: string[] = [];
  // With `failFirst` 2, two launches throw and the third gives browser 1, since failed launches
  // are not pushed.
  let failures = failFirst;
  const k = new BrowserKeeper<FakeBrowser>({ lost: (b) => lost.push(b), log: (l) => lines.push(l) });
  const launch = async () => {
    if (failures > 0) {
      failures--;
      throw new Error('The web engine could not start Chromium: profile in use');
    }
    const b = new FakeBrowser(launched.length + 1);
    launched.push(b);
    return b;
  };
  return { k, get: () => k.get(launch), launched, lost, lines };
}

/**
 * A timer runs only after the pending promise callbacks, so a start that was free to go has
 * launched by then.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('the engine browser keeper', () => {
  it('starts one browser on first use and hands the same one to every caller', async () => {
    const { get, launched, k } = keeper();
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(launched).toHaveLength(1);
    expect(k.running).toBe(a);
  });

  it('drops a browser that went away, says so once, and starts a fresh one on next use', async () => {
    const { get, launched, lost, lines, k } = keeper();
    const first = await get();
    first.lose();
    first.lose();
    expect(lost).toEqual([first]);
    expect(lines.filter((l) => /stopped unexpectedly/.test(l))).toHaveLength(1);
    expect(k.running).toBeNull();
    // Nothing starts by itself.
    await tick();
    expect(launched).toHaveLength(1);
    const second = await get();
    expect(second).not.toBe(first);
    expect(launched).toHaveLength(2);
    expect(k.running).toBe(second);
  });

  it('starts the next browser only once the lost one has exited (it holds the profile until then)', async () => {
    const { get, launched } = keeper();
    const first = await get();
    first.lose(false);
    const next = get();
    await tick();
    expect(launched).toHaveLength(1);
    first.finishExit();
    // The same wait does see the start once the exit has come.
    await tick();
    expect(launched).toHaveLength(2);
    expect((await next).n).toBe(2);
  });

  it('a start that fails fails its caller with the launch error and is tried again only when asked', async () => {
    const { get, launched, lines } = keeper(2);
    await expect(get()).rejects.toThrow(/could not start Chromium/);
    // The failed start has already cleared itself from the keeper, so this call launches anew
    // instead of sharing the first rejection.
    await expect(get()).rejects.toThrow(/could not start Chromium/);
    await tick();
    expect(launched).toHaveLength(0);
    expect(lines.filter((l) => /could not start/.test(l))).toHaveLength(2);
    expect((await get()).n).toBe(1);
  });

  it('a browser that is no longer the running one is not reported when it goes', async () => {
    const { get, lost } = keeper();
    const first = await get();
    first.lose();
    const second = await get();
    // The first browser's callback is tied to its own start, which is no longer the current one,
    // so the keeper ignores it.
    first.lose();
    expect(lost).toEqual([first]);
    second.lose();
    expect(lost).toEqual([first, second]);
  });

  it('closing closes the running browser; afterwards nothing starts and a loss is not reported', async () => {
    const { get, launched, lost, k } = keeper();
    const first = await get();
    await k.close();
    expect(first.closed).toBe(true);
    first.lose();
    expect(lost).toEqual([]);
    await expect(get()).rejects.toBeInstanceOf(ShuttingDown);
    expect(launched).toHaveLength(1);
  });

  it('closing while a start waits on the old browser\'s exit starts nothing', async () => {
    const { get, launched, k } = keeper();
    const first = await get();
    first.lose(false);
    const next = get();
    // The start is still parked on the old exit, so close finds no browser and returns without
    // waiting for it.
    await k.close();
    first.finishExit();
    await expect(next).rejects.toBeInstanceOf(ShuttingDown);
    expect(launched).toHaveLength(1);
  });
});
