/**
 * A picture of the page, fetched for the user who asked to save it. It is
 * loaded through the page's own frame (CDP `Network.loadNetworkResource`),
 * so the page's cookies apply and a picture already in the cache comes from
 * there, as the picture the user sees; data: addresses are read here. Only
 * web and data: addresses, at most `MAX_PAGE_IMAGE_BYTES`, and only bytes
 * that are a picture of a kind a gallery shows are answered.
 */
import type { ImageFetchResult } from '../../../protocol/engine.ts';
import { MAX_PAGE_IMAGE_BYTES, imageTypeOf, isFetchableImageUrl } from '../../../protocol/image_type.ts';
import type { CdpSend } from './cdp.ts';

/** How long a picture may take to arrive. */
export const IMAGE_FETCH_MS = 20_000;
/** Bytes asked of the stream at a time. */
const READ_CHUNK = 1024 * 1024;

type Failure = Extract<ImageFetchResult, { failure: string }>['failure'];

class Failed extends Error {
  constructor(readonly failure: Failure) {
    super(failure);
  }
}

/** The bytes of a data: address; null when it is not one or is malformed. Throws `Failed('tooLarge')` past `max`. */
export function dataUrlBytes(url: string, max = MAX_PAGE_IMAGE_BYTES): Buffer | null {
  const m = /^data:([^,]*),(.*)$/is.exec(url);
  if (!m) return null;
  const body = m[2];
  if (/;base64$/i.test(m[1])) {
    const clean = body.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
    if (Math.floor((clean.length * 3) / 4) - (clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0) > max) throw new Failed('tooLarge');
    return Buffer.from(clean, 'base64');
  }
  // Percent escapes are bytes; the rest is UTF-8 text.
  if (body.length > max * 3) throw new Failed('tooLarge');
  const bytes = Buffer.from(percentDecoded(body));
  if (bytes.length > max) throw new Failed('tooLarge');
  return bytes;
}

function percentDecoded(s: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    if (s[i] === '%' && /^[0-9a-f]{2}$/i.test(s.slice(i + 1, i + 3))) {
      out.push(parseInt(s.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      const cp = s.codePointAt(i)!;
      out.push(...Buffer.from(String.fromCodePoint(cp)));
      if (cp > 0xffff) i++;
    }
  }
  return out;
}

interface LoadedResource {
  success: boolean;
  httpStatusCode?: number;
  stream?: string;
  headers?: Record<string, string>;
}

/** Reads the stream to its end, or stops with `Failed('tooLarge')` as soon as it passes `max`; the stream is always closed. */
async function readStream(send: CdpSend, handle: string, max: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let total = 0;
  try {
    for (;;) {
      const r = (await send('IO.read', { handle, size: READ_CHUNK })) as { data: string; base64Encoded?: boolean; eof: boolean };
      const part = Buffer.from(r.data, r.base64Encoded ? 'base64' : 'utf8');
      total += part.length;
      if (total > max) throw new Failed('tooLarge');
      parts.push(part);
      if (r.eof) return Buffer.concat(parts);
    }
  } finally {
    await send('IO.close', { handle }).catch(() => {});
  }
}

async function loadThroughPage(send: CdpSend, url: string, max: number): Promise<Buffer> {
  const tree = (await send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  const { resource } = (await send('Network.loadNetworkResource', {
    frameId: tree.frameTree.frame.id,
    url,
    options: { disableCache: false, includeCredentials: true },
  })) as { resource: LoadedResource };
  const status = resource.httpStatusCode ?? 0;
  if (!resource.success || !resource.stream || status < 200 || status > 299) {
    if (resource.stream) await send('IO.close', { handle: resource.stream }).catch(() => {});
    throw new Failed('unreachable');
  }
  const length = Number(Object.entries(resource.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-length')?.[1]);
  if (Number.isFinite(length) && length > max) {
    await send('IO.close', { handle: resource.stream }).catch(() => {});
    throw new Failed('tooLarge');
  }
  return readStream(send, resource.stream, max);
}

/** The picture at `url` as the page would load it: its kind and bytes (base64), or why not. */
export async function fetchPageImage(send: CdpSend, url: string, opts: { max?: number; timeoutMs?: number } = {}): Promise<ImageFetchResult> {
  const max = opts.max ?? MAX_PAGE_IMAGE_BYTES;
  if (!isFetchableImageUrl(url)) return { failure: 'unsupported' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_ok, fail) => {
    timer = setTimeout(() => fail(new Failed('unreachable')), opts.timeoutMs ?? IMAGE_FETCH_MS);
  });
  try {
    let bytes: Buffer;
    if (/^data:/i.test(url)) {
      const data = dataUrlBytes(url, max);
      if (!data) return { failure: 'notAnImage' };
      bytes = data;
    } else {
      bytes = await Promise.race([loadThroughPage(send, url, max), late]);
    }
    const type = imageTypeOf(bytes);
    if (!type) return { failure: 'notAnImage' };
    return { mime: type.mime, bytes: bytes.toString('base64') };
  } catch (e) {
    return { failure: e instanceof Failed ? e.failure : 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}
