/*
 * Drives a progress tracker by hand through the calls a page load would cause, and checks the
 * numbers it reports. Each test builds its own tracker, so no stage or request count carries over.
 */
import { describe, expect, it } from 'vitest';
import { ProgressTracker } from './progress.ts';

function tracker() {
  const seen: number[] = [];
  const t = new ProgressTracker((p) => seen.push(p));
  return { t, seen };
}

describe('load progress', () => {
  it('ramps from the request through commit and requests in flight to 100 at load, never going back', () => {
    const { t, seen } = tracker();
    t.navigationStarted();
    t.committed();
    // Two of four finished give 20 + 50 × 2/4 = 45; the whole run emits 10, 20, 33, 45, 83, 85,
    // 100.
    for (let i = 0; i < 4; i++) t.requestStarted();
    t.requestFinished();
    t.requestFinished();
    t.domContentLoaded();
    // A fifth request cuts the finished share to 2/5, worth only 80, so the tracker holds 83.
    t.requestStarted();
    t.requestFinished();
    t.loaded();
    expect(seen[0]).toBe(10);
    expect(seen.at(-1)).toBe(100);
    expect(seen.slice(0, -1).every((p) => p < 100)).toBe(true);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('a request finishing more often than it started does not push progress on', () => {
    const { t } = tracker();
    t.navigationStarted();
    t.committed();
    t.requestStarted();
    t.requestFinished();
    const after = t.progress;
    // One of one already stands at 70, the committed ceiling; surplus finishes are ignored.
    t.requestFinished();
    t.requestFinished();
    expect(t.progress).toBe(after);
  });

  it('ends at 100 when a navigation ends without a page (a download), but not once the page committed', () => {
    const a = tracker();
    a.t.navigationStarted();
    a.t.aborted();
    expect(a.t.progress).toBe(100);
    expect(a.t.loading).toBe(false);

    const b = tracker();
    b.t.navigationStarted();
    b.t.committed();
    b.t.aborted();
    expect(b.t.progress).toBeLessThan(100);
    expect(b.t.loading).toBe(true);
  });

  it('requests after the load (a page polling) leave it at 100; a new navigation starts over at 10', () => {
    const { t, seen } = tracker();
    t.navigationStarted();
    t.committed();
    t.loaded();
    t.requestStarted();
    t.requestFinished();
    expect(seen.at(-1)).toBe(100);
    // A navigation start is the one step that may lower the value.
    t.navigationStarted();
    expect(seen.at(-1)).toBe(10);
  });
});
