import { DEFAULT_SETTINGS, mergeSettings, type ProductSettings } from './product_settings';

export { originOf } from './product_settings';
export type { ProductSettings } from './product_settings';

/** What the native host wrote into the page it served. */
export interface Boot {
  token?: string;
  channelUrl?: string;
  settings?: unknown;
  native?: unknown;
}

declare global {
  interface Window {
    __ORRIN__?: Boot;
  }
}

let settings: ProductSettings | null = null;

export function boot(): Boot {
  return (typeof window !== 'undefined' && window.__ORRIN__) || {};
}

/** The product settings: defaults with the host's overrides. */
export function appSettings(): ProductSettings {
  settings ??= boot().settings ? mergeSettings(boot().settings) : DEFAULT_SETTINGS;
  return settings;
}

/** Tests replace the settings outright. */
export function useSettings(s: ProductSettings | null): void {
  settings = s;
}
