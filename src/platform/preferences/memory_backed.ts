/*
 * Serves typed preference reads from a map that `load` fills once through the subclass's
 * `readAll`. Setters change the map first and then hand the value to `persist`. Until loading has
 * finished, reads answer their defaults and writes are dropped.
 */
import type { PreferencesStore, PreferenceValue } from './definitions';

/** Holds the values in memory; subclasses decide where they are kept. */
export abstract class MemoryBackedPreferences implements PreferencesStore {
  protected values = new Map<string, PreferenceValue>();
  private isLoaded = false;

  get loaded(): boolean {
    return this.isLoaded;
  }

  protected abstract readAll(): Promise<Map<string, PreferenceValue>>;
  protected abstract persist(key: string, value: PreferenceValue): void;

  async load(): Promise<void> {
    if (this.isLoaded) return;
    // Replaces the whole map, so a value set earlier would be lost; `loaded` turns true only after
    // a successful read, and a failed one can be retried.
    this.values = await this.readAll();
    this.isLoaded = true;
  }

  has(key: string): boolean {
    return this.isLoaded && this.values.has(key);
  }

  getBool(key: string, def = false): boolean {
    const v = this.isLoaded ? this.values.get(key) : undefined;
    return typeof v === 'boolean' ? v : def;
  }

  getString(key: string, def = ''): string {
    const v = this.isLoaded ? this.values.get(key) : undefined;
    return typeof v === 'string' ? v : def;
  }

  getInt(key: string): number {
    const v = this.isLoaded ? this.values.get(key) : undefined;
    // Drops the fraction towards zero: 3.9 gives 3 and -3.9 gives -3.
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  private set(key: string, value: PreferenceValue): void {
    if (!this.isLoaded) return;
    this.values.set(key, value);
    this.persist(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.set(key, value);
  }

  setString(key: string, value: string): void {
    this.set(key, value);
  }

  setInt(key: string, value: number): void {
    this.set(key, Math.trunc(value));
  }
}
