/*
 * Checks RateLimit on a clock moved by hand: takeN tries n times and counts the tokens granted, so
 * burst, refill and cap come out as exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { RateLimit } from './rate_limit.ts';

function limit(perSecond: number, burst?: number) {
  const clock = { t: 1_000_000 };
  // When burst is left out, undefined is passed on and the constructor's default makes it equal to
  // perSecond.
  const r = new RateLimit(perSecond, burst, () => clock.t);
  const takeN = (n: number) => Array.from({ length: n }, () => r.take()).filter(Boolean).length;
  return { clock, r, takeN };
}

describe('the rate limit', () => {
  it('lets a burst through, then refuses until time refills it at the rate', () => {
    const { clock, r, takeN } = limit(50);
    expect(takeN(60)).toBe(50);
    expect(r.take()).toBe(false);
    // 100 ms at 50 a second refills 5 tokens.
    clock.t += 100;
    expect(takeN(10)).toBe(5);
    clock.t += 1000;
    expect(takeN(100)).toBe(50);
  });

  it('never saves up more than the burst, however long it waited', () => {
    const { clock, takeN } = limit(10, 3);
    clock.t += 60_000;
    expect(takeN(10)).toBe(3);
  });

  it('a clock that steps back gives nothing away', () => {
    const { clock, r, takeN } = limit(5);
    takeN(5);
    clock.t -= 10_000;
    expect(r.take()).toBe(false);
  });
});
