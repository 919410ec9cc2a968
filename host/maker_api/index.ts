import type { IncomingMessage, ServerResponse } from 'node:http';
import { HOT_NEWS_PATH, MAKER_API_BASE_PATH, TODAY_WEATHER_PATH } from '../../protocol/maker_api.ts';
import { TimedCache } from './cache.ts';
import { fetchHotNews, type HotNewsItem } from './hot_news.ts';
import { DEFAULT_UPSTREAM_LIMITS, type UpstreamLimits } from './upstream.ts';
import { fetchTodayWeather, positionOf, type TodayWeather } from './weather.ts';

/** Where the host's own maker services take their data from. */
export interface MakerApiSources {
  /** Origin of the public hot-search board. */
  hotNewsSource: string;
  /** Origin of the public forecast service. */
  forecastSource: string;
  /** Origin of the public air-quality service. */
  airQualitySource: string;
}

export interface MakerApiOptions {
  /** Serve the trending news endpoint. */
  serveApi: boolean;
  /** Serve the weather endpoint. */
  serveWeather: boolean;
  limits?: UpstreamLimits;
  /** How long an upstream answer is kept. */
  cacheMs?: number;
  now?: () => number;
  log?: (line: string) => void;
}

export const HOT_NEWS_ROUTE = MAKER_API_BASE_PATH + HOT_NEWS_PATH;
export const WEATHER_ROUTE = TODAY_WEATHER_PATH;

export const HOT_NEWS_FAILED = '获取热搜失败，请稍后重试';
export const WEATHER_FAILED = '获取天气失败，请稍后重试';
export const BAD_POSITION = '位置信息有误';

/** Largest request body read; the real requests are a few hundred bytes. */
const MAX_REQUEST_BYTES = 16 * 1024;
const FIVE_MINUTES = 5 * 60 * 1000;

class RequestTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_REQUEST_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        fail(new RequestTooLarge());
      } else chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * The maker's two services, served by the host from public sources: the
 * trending news envelope ("code" a number) and today's weather ("code" a
 * text). An upstream that cannot be had gives the envelope's failure, never
 * made-up data; answers are kept a few minutes.
 */
export class MakerApi {
  private readonly limits: UpstreamLimits;
  private readonly log: (line: string) => void;
  private readonly hotNews: TimedCache<HotNewsItem[]>;
  private readonly weather: TimedCache<TodayWeather>;

  constructor(
    private readonly sources: MakerApiSources,
    private readonly opts: MakerApiOptions,
  ) {
    this.limits = opts.limits ?? DEFAULT_UPSTREAM_LIMITS;
    this.log = opts.log ?? ((l) => console.log(l));
    this.hotNews = new TimedCache(opts.cacheMs ?? FIVE_MINUTES, opts.now);
    this.weather = new TimedCache(opts.cacheMs ?? FIVE_MINUTES, opts.now);
  }

  /** Answers the request when it is one of the served endpoints; false leaves it to the caller. */
  handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== 'POST') return false;
    const path = (req.url ?? '').split('?')[0];
    const hot = this.opts.serveApi && path === HOT_NEWS_ROUTE;
    const weather = this.opts.serveWeather && path === WEATHER_ROUTE;
    if (!hot && !weather) return false;
    let body: string;
    try {
      body = await readBody(req);
    } catch (e) {
      answer(res, e instanceof RequestTooLarge ? 413 : 400, hot ? { code: 400, msg: 'bad request', data: null } : { code: '400', msg: 'bad request' });
      return true;
    }
    if (hot) answer(res, 200, await this.hotNewsEnvelope());
    else answer(res, 200, await this.weatherEnvelope(body));
    return true;
  };

  async hotNewsEnvelope(): Promise<unknown> {
    try {
      const list = await this.hotNews.get('board', () => fetchHotNews(this.sources.hotNewsSource, this.limits));
      return { code: 200, msg: 'success', data: { list } };
    } catch (e) {
      this.log(`maker api: trending news unavailable: ${(e as Error).message}`);
      return { code: 500, msg: HOT_NEWS_FAILED, data: null };
    }
  }

  async weatherEnvelope(body: string): Promise<unknown> {
    let position = null;
    try {
      const json = JSON.parse(body) as Record<string, unknown> | null;
      position = json && typeof json === 'object' ? positionOf(json.lat, json.lon) : null;
    } catch {
      // A body that is not JSON names no position.
    }
    if (!position) return { code: '400', msg: BAD_POSITION, data: null };
    const p = position;
    try {
      const data = await this.weather.get(`${p.lat},${p.lon}`, () => fetchTodayWeather(this.sources, p, this.limits, this.log));
      return { code: '200', msg: 'success', data };
    } catch (e) {
      this.log(`maker api: weather unavailable: ${(e as Error).message}`);
      return { code: '500', msg: WEATHER_FAILED, data: null };
    }
  }
}
