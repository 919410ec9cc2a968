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

/** The small device plugin, and the reader of the channel package's channel file. */
export const NoxPlugin = {
  /** Tests read the channel package from elsewhere. */
  useAssetLoader(loader: AssetLoader | null): void {
    loadAsset = loader ?? fetchAsset;
  },

  /** The "channel" of the channel package's "project_config.json"; a missing file, bad JSON or a non-text channel fail. */
  async getChannel(): Promise<string> {
    const json: unknown = JSON.parse(await loadAsset(assetKey('file/project_config.json')));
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
