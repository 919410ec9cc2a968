/** How much an upstream may send and how long it may take. */
export interface UpstreamLimits {
  /**
   * The largest accepted body; a reply of exactly this size still passes.
   */
  maxBytes: number;
  /**
   * Covers the whole exchange, since the same signal also ends a body that stalls after its
   * headers.
   */
  timeoutMs: number;
}

export const DEFAULT_UPSTREAM_LIMITS: UpstreamLimits = { maxBytes: 1024 * 1024, timeoutMs: 8000 };

/** Anything that went wrong with an upstream: unreachable, slow, too large, refused or not JSON. */
export class UpstreamError extends Error {}

async function readCapped(res: Response, max: number): Promise<Uint8Array> {
  // Without a content-length this is NaN, the comparison is false, and the running count below
  // decides instead.
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > max) throw new UpstreamError(`the reply is larger than ${max} bytes`);
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      // A failing cancel is ignored so that the size error is the one reported.
      await reader.cancel().catch(() => {});
      throw new UpstreamError(`the reply is larger than ${max} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** GETs `url` and parses its JSON reply, within the limits. */
export async function fetchUpstreamJson(url: string, limits: UpstreamLimits): Promise<unknown> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let text: string;
  try {
    const res = await fetch(url, { headers: { accept: 'application/json' }, signal });
    if (res.status < 200 || res.status > 299) {
      // The unread body is cancelled so it does not hold the connection.
      await res.body?.cancel().catch(() => {});
      throw new UpstreamError(`HTTP ${res.status}`);
    }
    text = new TextDecoder('utf-8').decode(await readCapped(res, limits.maxBytes));
  } catch (e) {
    // Errors raised above already carry their message and pass unchanged.
    if (e instanceof UpstreamError) throw e;
    const name = (e as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new UpstreamError(`no answer within ${limits.timeoutMs} ms`);
    // fetch reports network failures with a general message and puts the reason, such as
    // ECONNREFUSED, in the cause.
    const cause = (e as { cause?: { code?: string; message?: string } }).cause;
    throw new UpstreamError(`unreachable: ${cause?.code ?? cause?.message ?? (e as Error).message}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UpstreamError('the reply is not JSON');
  }
}
