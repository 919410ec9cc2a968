import { assetKey } from '../../config/global_config';
import { WebsiteBean } from '../../db_manager/bean/website_bean';
import { WebsiteTypeConverter } from '../../db_manager/bean/website_type';
import { isRecord } from '../../../protocol/guards';

/** Reads a file of the channel package by its asset key. */
export type AssetLoader = (key: string) => Promise<string>;

/** Asset keys are relative to the page, as the app is served. */
export const fetchAsset: AssetLoader = async (key) => {
  const res = await fetch(key);
  if (!res.ok) throw new Error(`asset ${key}: HTTP ${res.status}`);
  return res.text();
};

/**
 * The shortcuts of the preset list. Every preset hot site is a home site,
 * except "芒果"; an element without "hot" is not hot. Anything malformed
 * throws, so nothing of a bad list is stored.
 */
export function websiteBeansFromPreset(json: unknown): WebsiteBean[] {
  if (!Array.isArray(json)) throw new TypeError('website.json is not a list');
  return json.map((e, i) => {
    if (!isRecord(e)) throw new TypeError(`website.json[${i}] is not an object`);
    const text = (key: string) => {
      const v = e[key];
      if (v === undefined || v === null) throw new TypeError(`website.json[${i}] has no "${key}"`);
      return String(v);
    };
    if (typeof e.type !== 'number') throw new TypeError(`website.json[${i}] has no numeric "type"`);
    // "hot" becomes the integer column isHot: a fraction is as malformed as a text.
    if (e.hot !== undefined && e.hot !== null && !Number.isInteger(e.hot)) throw new TypeError(`website.json[${i}] has a "hot" that is no whole number`);
    const hot = typeof e.hot === 'number' ? e.hot : 0;
    const name = text('name');
    return new WebsiteBean({
      icon: text('icon'),
      name,
      url: text('url'),
      type: WebsiteTypeConverter.decode(e.type),
      isHot: hot,
      isAdd: false,
      editorStatus: false,
      isAddedHome: hot === 1 && name !== '芒果',
      updateTime: 0,
    });
  });
}

/** The preset list of the channel package ("file/website.json"), as rows to store. */
export async function loadPresetWebsites(loadAsset: AssetLoader): Promise<WebsiteBean[]> {
  return websiteBeansFromPreset(JSON.parse(await loadAsset(assetKey('file/website.json'))));
}
