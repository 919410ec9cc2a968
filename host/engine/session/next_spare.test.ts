/*
 * Replays short sequences of session events against NextSpare and checks at which step, if at all,
 * its callback runs. The runner turns each step name into one method call and returns the number
 * of callback runs with the index of the first, so a case can say when as well as whether.
 */
import { describe, expect, it } from 'vitest';
import { NextSpare } from './next_spare.ts';

type Step = 'loaded while drawn' | 'loaded while hidden' | 'frame drawn' | 'hidden' | 'ended';

function run(steps: Step[]): { made: number; madeAt: number | null } {
  let made = 0;
  let madeAt: number | null = null;
  const next = new NextSpare(() => {
    made++;
    // Keeps the index of the first run. `i` is declared further down, which works because the
    // constructor just stores this callback: it first runs from inside the loop.
    madeAt ??= i;
  });
  let i = 0;
  for (; i < steps.length; i++) {
    const step = steps[i];
    if (step === 'loaded while drawn') next.loaded(true);
    else if (step === 'loaded while hidden') next.loaded(false);
    else if (step === 'frame drawn') next.frameDrawn();
    else if (step === 'hidden') next.hidden();
    else next.now();
  }
  expect(next.due).toBe(made === 0);
  return { made, madeAt };
}

describe('when the next kept-ready page is made after a session took one', () => {
  it.each<[string, Step[], number | null]>([
    // The frames of the page still loading are what the user waits for: they do not make it.
    ['not while the first page loads, whatever it draws', ['frame drawn', 'frame drawn', 'hidden', 'frame drawn'], null],
    ['once the page stopped loading and a frame after that was drawn', ['frame drawn', 'loaded while drawn', 'frame drawn'], 2],
    ['at once when the page stopped loading with nobody drawing it', ['loaded while hidden'], 0],
    ['when the view is hidden after the page stopped loading', ['loaded while drawn', 'hidden'], 1],
    ['when the session ends first', ['frame drawn', 'ended'], 1],
  ])('%s', (_name, steps, at) => {
    expect(run(steps).madeAt).toBe(at);
  });

  it('makes it once, whatever comes after', () => {
    // The second step makes the page and clears the callback, so the four later triggers find
    // null.
    expect(run(['loaded while drawn', 'frame drawn', 'loaded while hidden', 'frame drawn', 'hidden', 'ended']).made).toBe(1);
  });
});
