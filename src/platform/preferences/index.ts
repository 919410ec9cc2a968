/**
 * Key-value preferences, loaded once at start-up and then read synchronously.
 * Writes update memory at once and are persisted in the background.
 */
export interface PreferencesStore {
  readonly loaded: boolean;
  load(): Promise<void>;
  getBool(key: string, def?: boolean): boolean;
  getString(key: string, def?: string): string;
  getInt(key: string): number;
  has(key: string): boolean;
  setBool(key: string, value: boolean): void;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
}

type Value = boolean | number | string;

/** Holds the values in memory; subclasses decide where they are kept. */
export abstract class MemoryBackedPreferences implements PreferencesStore {
  protected values = new Map<string, Value>();
  private isLoaded = false;

  get loaded(): boolean {
    return this.isLoaded;
  }

  protected abstract readAll(): Promise<Map<string, Value>>;
  protected abstract persist(key: string, value: Value): void;

  async load(): Promise<void> {
    if (this.isLoaded) return;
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
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  private set(key: string, value: Value): void {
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

/** For tests and for a store that must not outlive the page. */
export class InMemoryPreferences extends MemoryBackedPreferences {
  constructor(private readonly initial: Record<string, Value> = {}) {
    super();
  }
  protected async readAll(): Promise<Map<string, Value>> {
    return new Map(Object.entries(this.initial));
  }
  protected persist(): void {}
}

let store: PreferencesStore = new InMemoryPreferences();

/** The process-wide store; the composition root installs the platform one. */
export const Preferences = {
  get store(): PreferencesStore {
    return store;
  },
  use(s: PreferencesStore): void {
    store = s;
  },
};
