/** What a preference can hold. */
export type PreferenceValue = boolean | number | string;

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
