/*
 * Checks a proxy that loads its implementation on the first method call. Counting inside the
 * loader shows when loading happens, that calls share one load, and that a failed load is not
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnUse } from './loaded_on_use';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  /**
   * Reached through this, so the count is right only if the proxy calls methods with the loaded
   * instance as receiver.
   */
  private calls = 0;
  constructor(private readonly word: string) {}
  async greet(name: string) {
    this.calls++;
    return `${this.word}, ${name}`;
  }
  async count() {
    return this.calls;
  }
}

describe('loadedOnUse', () => {
  it('loads nothing until a method is called, then loads once and calls on the loaded instance with the arguments', async () => {
    let loads = 0;
    const g = loadedOnUse<Greeter>(async () => {
      loads++;
      return new RealGreeter('你好');
    });
    expect(loads).toBe(0);
    // Both calls start before the load has finished, so they must share the pending promise.
    const [a, b] = await Promise.all([g.greet('世界'), g.greet('小明')]);
    expect([a, b]).toEqual(['你好, 世界', '你好, 小明']);
    // The same instance every time: its own state is kept.
    expect(await g.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('a failed load fails the calls waiting for it, and the next call loads again', async () => {
    let loads = 0;
    const g = loadedOnUse<Greeter>(async () => {
      loads++;
      // Fails just the first load, so the second call can succeed only by loading anew.
      if (loads === 1) throw new Error('chunk missing');
      return new RealGreeter('hi');
    });
    await expect(g.greet('a')).rejects.toThrow('chunk missing');
    expect(await g.greet('b')).toBe('hi, b');
    expect(loads).toBe(2);
  });

  it('is not a thenable, and a member the implementation lacks fails as a call', async () => {
    const g = loadedOnUse<Greeter>(async () => new RealGreeter('hi'));
    // Awaiting the facility itself gives the facility back instead of hanging on a fake then().
    expect(await Promise.resolve(g)).toBe(g);
    // The cast hides that count is absent; the proxy finds out after loading, so it surfaces as a
    // rejection, not as a throw at the property access.
    const broken = loadedOnUse<Greeter>(async () => ({ greet: async () => 'x' }) as unknown as Greeter);
    await expect(broken.count()).rejects.toThrow(/count is not a method/);
  });
});
