/**
 * The bridge's configuration holder: the project configuration the native
 * side answers with (identifiers, policy links, record number). Empty until
 * the bridge has read it; every read asks again, so nothing stale is cached.
 */
const values = new Map<string, string>();

export const ProjectConfig = {
  get(key: string): string {
    return values.get(key) ?? '';
  },
  fill(config: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(config)) if (v !== null && v !== undefined) values.set(k, String(v));
  },
  clear(): void {
    values.clear();
  },
};
