// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ISOLATED_BINDING, ISOLATED_SCRIPT } from './page_scripts.ts';

describe('the isolated page script', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('makes no word segmenter as the page starts, one at the first long press in a field, and selects the word there', () => {
    const RealSegmenter = Intl.Segmenter;
    let made = 0;
    // A plain function, because the script calls it with `new`, which an arrow does not allow; the
    // returned object becomes the result of `new`.
    vi.spyOn(Intl, 'Segmenter').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Intl.Segmenter>) {
      made++;
      return new RealSegmenter(...args);
    } as unknown as typeof Intl.Segmenter);
    const g = globalThis as unknown as Record<string, unknown>;
    g[ISOLATED_BINDING] = () => {};
    // Were the flag left from an earlier run, the script would return at its guard.
    delete g.__orrinStarted;
    new Function(ISOLATED_SCRIPT)();
    expect(made).toBe(0);

    const field = document.createElement('input');
    field.value = 'hello world';
    document.body.append(field);
    document.elementFromPoint = () => field;
    const pointAt = g.__orrinPointAt as (x: number, y: number) => { text: string | null; editable: boolean };
    // Without a caret inside the field the offset is the value's end, 11, which counts as part of
    // "world" (6 to 11).
    expect(pointAt(1, 1)).toMatchObject({ editable: true, text: 'world' });
    pointAt(1, 1);
    expect(made).toBe(1);
  });
});
