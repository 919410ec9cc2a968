/*
 * Drives the scroller with a plain object for the box and a list for the timers, so no browser or
 * clock is needed. Writing to this box raises no scroll event; the tests call `onScroll`
 * themselves, after `centre` has set the place that moves are measured from. The steps reported to
 * `moved` and the box's final place are then checked.
 */
import { describe, expect, it } from 'vitest';
import { RECENTRE_MS, WHEEL_ROOM, WheelScroller } from './wheel_scroller';

function scroller() {
  const box = { scrollLeft: 0, scrollTop: 0 };
  const moved: [number, number][] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const s = new WheelScroller(box, {
    moved: (dx, dy) => void moved.push([dx, dy]),
    // The handle is the entry's index, so a cleared timer is overwritten in place: removing it
    // would shift later handles.
    setTimer: (fn, ms) => timers.push({ fn, ms }) - 1,
    clearTimer: (t) => void (timers[t as number] = { fn: () => {}, ms: -1 }),
  });
  /** The browser scrolls the box to (x, y) and tells it. */
  const scrollTo = (x: number, y: number) => {
    box.scrollLeft = x;
    box.scrollTop = y;
    s.onScroll();
  };
  const live = () => timers.filter((t) => t.ms >= 0);
  return { s, box, moved, scrollTo, live };
}

const MIDDLE = WHEEL_ROOM / 2;

describe('the wheel scroller', () => {
  it('reports each move the browser made from the last one, and nothing for its own return to the middle', () => {
    const { s, box, moved, scrollTo } = scroller();
    s.centre();
    expect([box.scrollLeft, box.scrollTop]).toEqual([MIDDLE, MIDDLE]);
    scrollTo(MIDDLE, MIDDLE + 100);
    // A smooth scroll: the same step over several frames, each part once.
    scrollTo(MIDDLE, MIDDLE + 130);
    scrollTo(MIDDLE, MIDDLE + 160);
    scrollTo(MIDDLE - 40, MIDDLE + 160);
    expect(moved).toEqual([[0, 100], [0, 30], [0, 30], [-40, 0]]);
    // The event after a return finds the place `centre` already noted, so its difference is zero.
    s.centre();
    s.onScroll();
    expect(moved).toHaveLength(4);
  });

  it('goes back to the middle once the wheel rests, the timer starting again at each move', () => {
    const { s, box, moved, scrollTo, live } = scroller();
    s.centre();
    scrollTo(MIDDLE, MIDDLE + 100);
    scrollTo(MIDDLE, MIDDLE + 200);
    expect(live()).toHaveLength(1);
    expect(live()[0].ms).toBe(RECENTRE_MS);
    live()[0].fn();
    expect(box.scrollTop).toBe(MIDDLE);
    s.onScroll();
    scrollTo(MIDDLE, MIDDLE - 50);
    expect(moved).toEqual([[0, 100], [0, 100], [0, -50]]);
  });

  it.each([
    ['its end', MIDDLE + 20000, WHEEL_ROOM - 8000],
    ['its start', MIDDLE - 20000, 8000],
  ])('a step that takes it near %s is reported, and it goes back to the middle at once', (_name, from, to) => {
    const { box, moved, scrollTo, s } = scroller();
    s.centre();
    // Walks in steps of 5000, since a single move of 25000 or more counts as a lost place. The
    // last step, 70000 to 92000, is 22000: still reported, yet it ends 8000 from the edge, inside
    // the 10000 limit.
    for (let y = MIDDLE; y !== from; y += Math.sign(from - MIDDLE) * 5000) scrollTo(MIDDLE, y);
    scrollTo(MIDDLE, from);
    moved.length = 0;
    scrollTo(MIDDLE, to);
    expect(moved).toEqual([[0, to - from]]);
    expect(box.scrollTop).toBe(MIDDLE);
  });

  it('a box that lost its place (back at 0) loses no later step', () => {
    const { box, moved, scrollTo, s } = scroller();
    s.centre();
    // A move of -50000 each way is past the jump limit, so it is dropped.
    scrollTo(0, 0);
    expect(moved).toEqual([]);
    expect([box.scrollLeft, box.scrollTop]).toEqual([MIDDLE, MIDDLE]);
    scrollTo(MIDDLE, MIDDLE + 100);
    expect(moved).toEqual([[0, 100]]);
  });
});
