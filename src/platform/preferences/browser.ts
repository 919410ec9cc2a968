import type { PreferenceValue as Value } from './definitions';
import { MemoryBackedPreferences } from './memory_backed';

const PREFIX = 'orrin:';

/** The site's localStorage, or null where the browser refuses it (site data blocked). */
function siteStorage(): Storage | null {
  try {
    return localStorage;
  } catch (e) {
    console.error('localStorage is unavailable; preferences last only until the page closes:', e);
    return null;
  }
}

/**
 * Preferences in localStorage. Each value is kept as JSON under a prefixed key,
 * so its type survives a reload and foreign keys of the origin are ignored.
 * Without a storage the values are kept for this page only, so the app still starts.
 */
export class LocalStoragePreferences extends MemoryBackedPreferences {
  private readonly storage: Storage | null;

  constructor(storage: Storage | null = siteStorage()) {
    super();
    this.storage = storage;
  }

  protected async readAll(): Promise<Map<string, Value>> {
    const map = new Map<string, Value>();
    const storage = this.storage;
    if (!storage) return map;
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      try {
        const v: unknown = JSON.parse(storage.getItem(k) ?? 'null');
        if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') map.set(k.slice(PREFIX.length), v);
      } catch {
        // A value that is not ours to read is left alone.
      }
    }
    return map;
  }

  protected persist(key: string, value: Value): void {
    if (!this.storage) return;
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch (e) {
      console.error(`Saving preference ${key} failed:`, e);
    }
  }
}
