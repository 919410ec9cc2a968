/*
 * Checks that localStorage preferences keep their types, ignore entries they cannot use and
 * survive a refused storage. A map-backed storage is passed to the constructor in the first two
 * cases. The last one passes none, so the default lookup of the global runs and fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferences } from './browser';

class FakeStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // Null for a missing key, as the Storage interface demands.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

describe('LocalStoragePreferences', () => {
  it('keeps each value with its type across a reload', async () => {
    const storage = new FakeStorage();
    const a = new LocalStoragePreferences(storage);
    await a.load();
    a.setBool('key_no_trace', true);
    // Larger than 32 bits can hold, so a store that cut integers to that size would fail here.
    a.setInt('index_opint_dialog_show_time', 1766102400123);
    a.setString('key_enginestype', 'bing');
    // A second store over the same storage stands for the page after a reload.
    const b = new LocalStoragePreferences(storage);
    await b.load();
    expect(b.getBool('key_no_trace')).toBe(true);
    expect(b.getInt('index_opint_dialog_show_time')).toBe(1766102400123);
    expect(b.getString('key_enginestype')).toBe('bing');
  });

  it('reads a value of another type as absent and skips foreign or broken entries', async () => {
    const storage = new FakeStorage();
    storage.setItem('orrin:key_no_trace', '"yes"');
    // Not valid JSON, so parsing throws and the entry is skipped without failing the load.
    storage.setItem('orrin:broken', '{');
    storage.setItem('other-app', 'true');
    const p = new LocalStoragePreferences(storage);
    await p.load();
    expect(p.getBool('key_no_trace')).toBe(false);
    expect(p.getString('key_no_trace')).toBe('yes');
    expect(p.has('broken')).toBe(false);
    expect(p.has('other-app')).toBe(false);
  });

  it('where the browser refuses the site storage, keeps the values for this page, so the app still starts', async () => {
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // The getter throws on mere access to the global; `configurable` lets the `finally` block
    // delete it.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: refused });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const p = new LocalStoragePreferences();
      await p.load();
      p.setBool('key_no_trace', true);
      expect(p.getBool('key_no_trace')).toBe(true);
      const next = new LocalStoragePreferences();
      await next.load();
      expect(next.has('key_no_trace')).toBe(false);
      // One report for each of the two stores constructed without a storage.
      expect(error).toHaveBeenCalledTimes(2);
    } finally {
      error.mockRestore();
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
