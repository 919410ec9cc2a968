import type { PreferenceValue } from './definitions';
import { MemoryBackedPreferences } from './memory_backed';

/** Preferences that live in memory only, starting from `initial`; for tests. */
export class InMemoryPreferences extends MemoryBackedPreferences {
  constructor(private readonly initial: Record<string, PreferenceValue> = {}) {
    super();
  }
  protected async readAll(): Promise<Map<string, PreferenceValue>> {
    return new Map(Object.entries(this.initial));
  }
  protected persist(): void {}
}
