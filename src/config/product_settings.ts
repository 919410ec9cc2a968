/**
 * Product settings as the app reads them: the contract and its defaults are
 * shared with the host, which may override them from its environment.
 */
import { DEFAULT_SETTINGS, type ProductSettings } from '../../protocol/product_settings';

export { DEFAULT_SETTINGS, originOf } from '../../protocol/product_settings';
export type { ProductSettings } from '../../protocol/product_settings';

/** Merges a (possibly partial or malformed) settings object handed over by the host onto the defaults. */
export function mergeSettings(given: unknown): ProductSettings {
  const out: ProductSettings = { ...DEFAULT_SETTINGS, engineHosts: { ...DEFAULT_SETTINGS.engineHosts } };
  if (typeof given !== 'object' || given === null) return out;
  const g = given as Record<string, unknown>;
  for (const k of Object.keys(out) as (keyof ProductSettings)[]) {
    if (k === 'engineHosts') continue;
    if (typeof g[k] === 'string') (out as unknown as Record<string, string>)[k] = g[k] as string;
  }
  if (typeof g.engineHosts === 'object' && g.engineHosts !== null) {
    const e = g.engineHosts as Record<string, unknown>;
    for (const k of Object.keys(out.engineHosts) as (keyof ProductSettings['engineHosts'])[]) {
      if (typeof e[k] === 'string') out.engineHosts[k] = e[k] as string;
    }
  }
  return out;
}
