/*
 * Drives the failure counter with a hand-moved clock and an in-memory preference store, then
 * checks the wait texts on their own. The counter keeps its numbers in the store, so a second
 * instance sees what the first one wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { InMemoryPreferences } from '../platform/preferences/fake';
import { PasscodeAttempts, waitMessage, waitText } from './passcode_attempts';

let now = 1_700_000_000_000;
/**
 * Reads `now` at call time, so moving the variable also moves time for instances already built.
 */
const clock = () => now;

// Without a new store the failures of one test would count in the next.
beforeEach(async () => {
  now = 1_700_000_000_000;
  Preferences.use(new InMemoryPreferences());
  await Preferences.store.load();
});

describe('waits after wrong passcodes', () => {
  it('five wrong codes are free; from the fifth on each one starts a longer wait', () => {
    const a = new PasscodeAttempts(clock);
    const waits: number[] = [];
    for (let i = 0; i < 11; i++) {
      waits.push(a.recordFailure());
      now += waits.at(-1)!;
    }
    // The fifth failure takes index 0 of the waits, the tenth index 5; the eleventh is held at
    // index 5 and repeats the hour.
    expect(waits).toEqual([0, 0, 0, 0, 30_000, 60_000, 300_000, 900_000, 1_800_000, 3_600_000, 3_600_000]);
  });

  it('counts down to zero with the clock', () => {
    const a = new PasscodeAttempts(clock);
    for (let i = 0; i < 5; i++) a.recordFailure();
    expect(a.remainingMs()).toBe(30_000);
    now += 29_001;
    expect(a.remainingMs()).toBe(999);
    now += 999;
    expect(a.remainingMs()).toBe(0);
  });

  it('survives a new start: the count and the wait are read back from the preferences', () => {
    for (let i = 0; i < 6; i++) new PasscodeAttempts(clock).recordFailure();
    now += 10_000;
    const later = new PasscodeAttempts(clock);
    expect(later.failures).toBe(6);
    // The sixth failure started 60,000 ms, of which 10,000 have passed.
    expect(later.remainingMs()).toBe(50_000);
  });

  it('a clock set back does not stretch the wait beyond its length', () => {
    const a = new PasscodeAttempts(clock);
    for (let i = 0; i < 5; i++) a.recordFailure();
    now -= 86_400_000;
    // The stored end now lies 86,430,000 ms ahead; the cap for five failures brings that down to
    // 30,000.
    expect(a.remainingMs()).toBe(30_000);
  });

  it('a correct code clears the count and the wait', () => {
    const a = new PasscodeAttempts(clock);
    for (let i = 0; i < 7; i++) a.recordFailure();
    a.recordSuccess();
    expect(a.failures).toBe(0);
    expect(a.remainingMs()).toBe(0);
    // Counted as a first failure; had the seven remained, this eighth would return 900,000.
    expect(a.recordFailure()).toBe(0);
  });
});

describe('the wait as text', () => {
  it.each([
    [1, '1秒'],
    [29_001, '30秒'],
    [30_000, '30秒'],
    [60_000, '1分钟'],
    [270_000, '4分30秒'],
    [3_600_000, '1小时'],
    [5_400_000, '1小时30分钟'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  it('says why and how long', () => {
    expect(waitMessage(30_000)).toBe('密码错误次数过多，请30秒后再试');
  });
});
