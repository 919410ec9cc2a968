/*
 * Checks the maker endpoints against a local fixture server that plays the news board, the
 * forecast and the air-quality service. That one server is shared by the whole file: its modes
 * choose how each source replies and its hits record what was asked, so both are reset after each
 * test. Some tests post through a real HTTP server, others call the envelope methods or the
 * parsing functions directly. Cache expiry is driven by a settable clock rather than by waiting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { skyconOfWmo } from '../../protocol/maker_api.ts';
import { closedOrigin, startMakerUpstreams, type MakerUpstreams } from '../../tests/fixtures/maker_upstreams/server.ts';
import { hotNewsFromBoard } from './hot_news.ts';
import { BAD_POSITION, HOT_NEWS_FAILED, HOT_NEWS_ROUTE, MakerApi, WEATHER_FAILED, WEATHER_ROUTE, type MakerApiOptions } from './index.ts';
import { aqiWords, positionOf } from './weather.ts';

let up: MakerUpstreams;
/**
 * The cache's clock, moved by hand. Upstream time limits do not follow it; they run on real time.
 */
let nowMs = 0;
const logs: string[] = [];

beforeAll(async () => {
  up = await startMakerUpstreams();
});
afterAll(() => up.close());
// Without this reset, a broken mode, old hits or a moved clock would carry over into the next
// test's counts and results.
afterEach(() => {
  up.modes = { board: 'recorded', forecast: 'recorded', airQuality: 'recorded' };
  up.hits.length = 0;
  logs.length = 0;
  nowMs = 0;
});

/**
 * Each call builds a MakerApi with empty caches, so no answer passes from one test to another. The
 * overrides are spread last and replace whole values: a test that changes only the timeout must
 * give maxBytes again.
 */
function makerOver(origin: string, opts: Partial<MakerApiOptions> = {}): MakerApi {
  return new MakerApi(
    { hotNewsSource: origin, forecastSource: origin, airQualitySource: origin },
    { serveApi: true, serveWeather: true, limits: { maxBytes: 256 * 1024, timeoutMs: 1500 }, cacheMs: 60_000, now: () => nowMs, log: (l) => logs.push(l), ...opts },
  );
}

/** The endpoints behind a real HTTP server, as the host serves them. */
async function serve(maker: MakerApi): Promise<{ post(path: string, body?: string): Promise<{ status: number; json: unknown }>; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // A true result means the reply has already been sent; false gets an empty 405 here, which is
    // how the tests recognise a request left to the host.
    void maker.handle(req, res).then((handled) => handled || res.writeHead(405).end());
  });
  // Port 0 lets the system pick a free port, which is read back from the server afterwards.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    async post(path, body) {
      const r = await fetch(base + path, { method: 'POST', body });
      const text = await r.text();
      // The 405 reply has no body, and parsing an empty text would throw, so it becomes null.
      return { status: r.status, json: text ? JSON.parse(text) : null };
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/**
 * The coordinates are texts, and of these fields only lat and lon are read.
 */
const beijing = JSON.stringify({ appClient: 'c', channel: '', projectId: 1, version: '1.0.0', lat: '39.9042', lon: '116.4074' });

describe('the trending news endpoint', () => {
  it('answers the envelope with the board\'s words in order, pinned first, entries without words left out', async () => {
    const s = await serve(makerOver(up.origin));
    const r = await s.post(HOT_NEWS_ROUTE);
    await s.close();
    expect(r.status).toBe(200);
    const env = r.json as { code: number; data: { list: { news: string; url?: string }[] } };
    expect(env.code).toBe(200);
    expect(env.data.list.map((n) => n.news)).toEqual(['全国春耕备耕有序推进', '春季赏花地图出炉', '高铁新线路开通', '博物馆夜场延长开放', '城市马拉松报名']);
    expect(env.data.list[1].url).toBe('https://m.baidu.com/s?word=%E6%98%A5%E5%AD%A3%E8%B5%8F%E8%8A%B1%E5%9C%B0%E5%9B%BE%E5%87%BA%E7%82%89&sa=fyb_news');
    // The entry whose "word" is empty is named by its "query" and has no address.
    expect(env.data.list[3]).toEqual({ news: '博物馆夜场延长开放' });
    expect(up.hits).toEqual(['/api/board?platform=wise&tab=realtime']);
  });

  it('keeps the board for the cache time, then asks again', async () => {
    const maker = makerOver(up.origin);
    await maker.hotNewsEnvelope();
    // The first answer was stored at 0 with a 60,000 ms lifetime, so at 59,000 both calls get the
    // kept list, and at 61,000 it has expired and the board is asked a second time.
    nowMs = 59_000;
    await Promise.all([maker.hotNewsEnvelope(), maker.hotNewsEnvelope()]);
    expect(up.count('/api/board')).toBe(1);
    nowMs = 61_000;
    await maker.hotNewsEnvelope();
    expect(up.count('/api/board')).toBe(2);
  });

  it.each([
    ['unreachable', null],
    ['a reply of another shape', 'malformed'],
    ['a reply that is not JSON', 'notJson'],
    ['an unsuccessful status', 'status500'],
    ['a reply over the size cap', 'huge'],
    ['no answer within the time limit', 'hang'],
  ] as const)('%s: the envelope\'s failure, not kept, and the host goes on', async (_case, mode) => {
    const origin = mode === null ? await closedOrigin() : up.origin;
    if (mode) up.modes.board = mode;
    // The short limit lets the hanging case fail after 300 ms instead of the usual 1500.
    const maker = makerOver(origin, { limits: { maxBytes: 256 * 1024, timeoutMs: 300 } });
    expect(await maker.hotNewsEnvelope()).toEqual({ code: 500, msg: HOT_NEWS_FAILED, data: null });
    expect(logs.some((l) => l.startsWith('maker api: trending news unavailable'))).toBe(true);
    // The same maker is asked again with the clock unmoved, so a kept failure would show up here
    // as another 500. The unreachable case has no mode to switch back and ends before this.
    if (mode) {
      up.modes.board = 'recorded';
      const again = (await maker.hotNewsEnvelope()) as { code: number };
      expect(again.code).toBe(200);
    }
  });

  // In the last case a blank word falls through to query, which is a number and so gives no text;
  // null and 'text' are not objects. Nothing is collected, and an empty list throws.
  it.each([
    ['no cards', { success: true, data: { cards: [] } }],
    ['a failed board', { success: false, data: { cards: [{ content: [{ word: 'x' }] }] } }],
    ['entries without words', { success: true, data: { cards: [{ content: [{ word: ' ', query: 7 }, null, 'text'] }] } }],
  ])('a board with %s is a failure', (_case, board) => {
    expect(() => hotNewsFromBoard(board)).toThrow();
  });

  it('reads entries nested one level in "content", and drops addresses that are not http(s)', () => {
    // The outer entry has neither word nor query, so its own content list is searched. The missing
    // "success" is accepted, as only an explicit false counts as a failed board.
    expect(hotNewsFromBoard({ data: { cards: [{ content: [{ content: [{ word: '甲', url: 'javascript:alert(1)' }, { query: '乙', url: 'http://b.cn' }] }] }] } })).toEqual([
      { news: '甲' },
      { news: '乙', url: 'http://b.cn' },
    ]);
  });
});

describe('the weather endpoint', () => {
  it('answers today\'s weather at the position from the forecast and the air quality, "code" as the text "200"', async () => {
    const s = await serve(makerOver(up.origin));
    const r = await s.post(WEATHER_ROUTE, beijing);
    await s.close();
    expect(r.json).toEqual({ code: '200', msg: 'success', data: { temperature: '24', skycon: 1, maxTemp: 27, minTemp: 14, aqiDesc: '良' } });
    const forecast = up.hits.find((h) => h.startsWith('/v1/forecast'))!;
    // The position is rounded to two decimals before the address is built: 39.9042 becomes 3990 /
    // 100, which is 39.9.
    expect(new URL(forecast, 'http://x').searchParams.get('latitude')).toBe('39.9');
    expect(new URL(forecast, 'http://x').searchParams.get('current')).toBe('temperature_2m,weather_code');
  });

  it('without the air quality the weather still comes, without "aqiDesc"', async () => {
    up.modes.airQuality = 'status500';
    const env = (await makerOver(up.origin).weatherEnvelope(beijing)) as { code: string; data: Record<string, unknown> };
    expect(env.code).toBe('200');
    expect(env.data).not.toHaveProperty('aqiDesc');
    expect(env.data.temperature).toBe('24');
  });

  it('keeps an answer per position for the cache time', async () => {
    const maker = makerOver(up.origin);
    await maker.weatherEnvelope(beijing);
    // Both positions round to 39.9 and 116.41 and so share one cache key; the later 31.23, 121.47
    // has its own key and costs a second forecast request.
    await maker.weatherEnvelope(JSON.stringify({ lat: '39.9041', lon: '116.4071' }));
    expect(up.count('/v1/forecast')).toBe(1);
    await maker.weatherEnvelope(JSON.stringify({ lat: '31.23', lon: '121.47' }));
    expect(up.count('/v1/forecast')).toBe(2);
  });

  it.each([
    ['unreachable', null],
    ['a forecast without current values', 'malformed'],
    ['a forecast that is not JSON', 'notJson'],
    ['a forecast over the size cap', 'huge'],
    ['no forecast within the time limit', 'hang'],
  ] as const)('%s: the envelope\'s failure', async (_case, mode) => {
    const origin = mode === null ? await closedOrigin() : up.origin;
    // The air quality keeps answering normally in these modes, so the forecast alone causes the
    // failure.
    if (mode) up.modes.forecast = mode;
    const maker = makerOver(origin, { limits: { maxBytes: 256 * 1024, timeoutMs: 300 } });
    expect(await maker.weatherEnvelope(beijing)).toEqual({ code: '500', msg: WEATHER_FAILED, data: null });
  });

  // Each body fails at a different step: parsing, missing fields, the 90 degree limit, the decimal
  // pattern and the null check. '0x10' matters because Number would read it as 16.
  it.each([
    ['not JSON', 'lat=1'],
    ['no position', '{}'],
    ['a latitude out of range', JSON.stringify({ lat: '91', lon: '116' })],
    ['a longitude that is no decimal', JSON.stringify({ lat: '39.9', lon: '0x10' })],
    ['JSON null', 'null'],
  ])('a request with %s asks nobody and says the position is wrong', async (_case, body) => {
    expect(await makerOver(up.origin).weatherEnvelope(body)).toEqual({ code: '400', msg: BAD_POSITION, data: null });
    expect(up.hits).toEqual([]);
  });

  it('a request body over the cap is refused', async () => {
    const s = await serve(makerOver(up.origin));
    // The position is valid and the padding alone exceeds the 16,384 byte cap, so only the size
    // can cause the refusal.
    const r = await s.post(WEATHER_ROUTE, JSON.stringify({ lat: '1', lon: '2', pad: 'x'.repeat(20_000) }));
    await s.close();
    expect(r.status).toBe(413);
  });

  it('endpoints that are not served, and other methods, are left to the host', async () => {
    const s = await serve(makerOver(up.origin, { serveApi: false }));
    expect((await s.post(HOT_NEWS_ROUTE)).status).toBe(405);
    expect((await s.post('/api/tools/other')).status).toBe(405);
    expect((await s.post(WEATHER_ROUTE, beijing)).status).toBe(200);
    await s.close();
    expect(up.count('/api/board')).toBe(0);
  });
});

describe('the weather tables', () => {
  // The pairs sit mostly at the ends of the code ranges. Codes in the gaps and fractions such as
  // 2.5 give null, which makes the weather reply leave "skycon" out.
  it.each([
    [0, 0], [1, 1], [2, 1], [3, 2], [45, 3], [48, 3], [51, 4], [57, 4], [61, 5], [67, 5], [71, 6], [77, 6], [80, 7], [82, 7], [85, 8], [86, 8], [95, 9], [99, 9],
    [4, null], [50, null], [100, null], [2.5, null],
  ])('WMO code %s is skycon %s', (wmo, skycon) => {
    expect(skyconOfWmo(wmo)).toBe(skycon);
  });

  // Upper bounds belong to their band: 50 is still the first band and 51 starts the second.
  it.each([
    [0, '优'], [50, '优'], [51, '良'], [100, '良'], [101, '轻度污染'], [150, '轻度污染'], [151, '中度污染'], [200, '中度污染'], [201, '重度污染'], [300, '重度污染'], [301, '严重污染'],
  ])('US AQI %s reads %s', (aqi, words) => {
    expect(aqiWords(aqi)).toBe(words);
  });

  // Number alone would turn '' into 0 and '1e2' into 100; the decimal pattern rejects both. Spaces
  // around a number are allowed.
  it.each([
    ['39.9042', '116.4074', { lat: 39.9, lon: 116.41 }],
    [' -33.86 ', '151.21', { lat: -33.86, lon: 151.21 }],
    ['', '116', null],
    ['1e2', '3', null],
    ['-90.5', '0', null],
  ])('position %j, %j', (lat, lon, p) => {
    expect(positionOf(lat, lon)).toEqual(p);
  });
});
