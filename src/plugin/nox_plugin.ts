import { assetKey } from '../config/global_config';
import { MethodChannel } from '../platform/channel';
import { isRecord } from '../../protocol/guards';
import { ChannelNames } from './channel_names';

/** Reads a file of the channel package by its asset key. */
export type AssetLoader = (key: string) => Promise<string>;

const fetchAsset: AssetLoader = async (key) => {
  const res = await fetch(`/${key}`);
  if (!res.ok) throw new Error(`asset ${key}: HTTP ${res.status}`);
  return res.text();
};

let loadAsset: AssetLoader = fetchAsset;

const CHANNEL_FILE = 'file/project_config.json';

/**
 * The channel file's text as read ahead by start-up, until the first reader takes it. The file is
 * part of the build, so a read begun early says what a read now would; a read that failed is not
 * handed on, so the reader asks again.
 */
let earlyChannelFile: Promise<string | null> | null = null;

/** The small device plugin, and the reader of the channel package's channel file. */
export const NoxPlugin = {
  /** Tests read the channel package from elsewhere. */
  useAssetLoader(loader: AssetLoader | null): void {
    loadAsset = loader ?? fetchAsset;
    earlyChannelFile = null;
  },

  /**
   * Starts reading the channel file, so the splash does not wait on the read when it asks for the
   * channel (a fetch of it takes tens of milliseconds on a busy start, even from the preload).
   */
  readChannelAhead(): void {
    earlyChannelFile = loadAsset(assetKey(CHANNEL_FILE)).catch(() => null);
  },

  /** The "channel" of the channel package's "project_config.json"; a missing file, bad JSON or a non-text channel fail. */
  async getChannel(): Promise<string> {
    const early = earlyChannelFile;
    earlyChannelFile = null;
    const text = (early && (await early)) ?? (await loadAsset(assetKey(CHANNEL_FILE)));
    const json: unknown = JSON.parse(text);
    const channel = isRecord(json) ? json.channel : undefined;
    if (typeof channel !== 'string') throw new TypeError('project_config.json has no text "channel"');
    return channel;
  },

  /** The device plugin's access answer; it is required, but nothing reads it further. */
  async getAccessPem(): Promise<string> {
    const answer = await new MethodChannel(ChannelNames.nox).invokeMethod('getAccessPem');
    if (typeof answer !== 'string') throw new TypeError('getAccessPem did not answer text');
    return answer;
  },
};
