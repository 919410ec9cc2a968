/**
 * The bridge's configuration holder: the project configuration the native
 * side answers with (identifiers, policy links, record number). Empty until
 * the bridge has read it; every read asks again, so nothing stale is cached.
 */
const values = new Map<string, unknown>();

export const ProjectConfig = {
  /** The text under `key`, "" when it is missing; a value that is not text is a fault of the native side. */
  get(key: string): string {
    const v = values.get(key);
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`project configuration "${key}" is ${typeof v}, not text`);
    return v;
  },
  fill(config: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(config)) values.set(k, v);
  },
  clear(): void {
    values.clear();
  },
};
