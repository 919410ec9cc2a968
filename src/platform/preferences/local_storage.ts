import { MemoryBackedPreferences } from './index';

type Value = boolean | number | string;
const PREFIX = 'orrin:';

/**
 * Preferences in localStorage. Each value is kept as JSON under a prefixed key,
 * so its type survives a reload and foreign keys of the origin are ignored.
 */
export class LocalStoragePreferences extends MemoryBackedPreferences {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  protected async readAll(): Promise<Map<string, Value>> {
    const map = new Map<string, Value>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      try {
        const v: unknown = JSON.parse(this.storage.getItem(k) ?? 'null');
        if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') map.set(k.slice(PREFIX.length), v);
      } catch {
        // A value that is not ours to read is left alone.
      }
    }
    return map;
  }

  protected persist(key: string, value: Value): void {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch (e) {
      console.error(`Saving preference ${key} failed:`, e);
    }
  }
}
