/*
 * Checks that a holder throws when read while empty, and afterwards returns whichever
 * implementation was installed last.
 */
import { describe, expect, it } from 'vitest';
import { FacilityHolder, MissingFacilityError } from './facility';

describe('FacilityHolder', () => {
  it('refuses to be read before an implementation is installed, naming the facility', () => {
    const holder = new FacilityHolder<{ ping(): string }>('preferences store');
    expect(holder.installed).toBe(false);
    expect(() => holder.get()).toThrow(MissingFacilityError);
    // The name given to the constructor has to appear in the error's message, not just the right
    // error class.
    expect(() => holder.get()).toThrow(/preferences store/);
  });

  it('hands out the installed implementation, and the latest one after a replacement', () => {
    const holder = new FacilityHolder<{ ping(): string }>('launcher');
    const first = { ping: () => 'first' };
    const second = { ping: () => 'second' };
    holder.use(first);
    expect(holder.installed).toBe(true);
    expect(holder.get()).toBe(first);
    // Installing over an existing implementation must not throw; the next `get` returns the new
    // one.
    holder.use(second);
    expect(holder.get().ping()).toBe('second');
  });
});
