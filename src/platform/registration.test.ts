/*
 * Checks that a throwing installer in the middle of the list does not stop the one after it. The
 * failed name comes back in the result, and the log line carries the thrown error's message.
 */
import { describe, expect, it } from 'vitest';
import { registerPlatforms } from './registration';

describe('registerPlatforms', () => {
  it('reports a failing facility by name and still installs the next ones', () => {
    const installed: string[] = [];
    const lines: string[] = [];
    const failed = registerPlatforms(
      [
        ['web engine', () => installed.push('engine')],
        ['picker', () => {
          throw new Error('no picker here');
        }],
        ['preferences store', () => installed.push('prefs')],
      ],
      (l) => lines.push(l),
    );
    expect(installed).toEqual(['engine', 'prefs']);
    expect(failed).toEqual(['picker']);
    expect(lines).toEqual(['Registering picker failed: no picker here']);
  });
});
