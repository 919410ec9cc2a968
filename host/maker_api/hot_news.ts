import { fetchUpstreamJson, UpstreamError, type UpstreamLimits } from './upstream.ts';

/** One trending entry as the maker's API sends it. */
export interface HotNewsItem {
  news: string;
  url?: string;
}

/** The board's path: the real-time list of the mobile board, as JSON. */
export const BOARD_PATH = '/api/board?platform=wise&tab=realtime';
/** More than the home page shows (six), fewer than a whole board. */
const MAX_ITEMS = 30;
const MAX_WORDS = 100;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function itemOf(e: Record<string, unknown>): HotNewsItem | null {
  const raw = typeof e.word === 'string' && e.word.trim() ? e.word : typeof e.query === 'string' ? e.query : '';
  const news = raw.trim().slice(0, MAX_WORDS);
  if (!news) return null;
  const item: HotNewsItem = { news };
  if (typeof e.url === 'string' && /^https?:\/\//i.test(e.url)) item.url = e.url;
  return item;
}

/** Entries of a card's content; some replies nest a further "content" list in each element. */
function collect(list: unknown, out: HotNewsItem[], depth = 0): void {
  if (!Array.isArray(list) || depth > 2) return;
  for (const e of list) {
    if (out.length >= MAX_ITEMS) return;
    if (!isMap(e)) continue;
    const item = itemOf(e);
    if (item) out.push(item);
    else collect(e.content, out, depth + 1);
  }
}

/**
 * Today's trending words from the hot-search board's JSON: the list under
 * data.cards[0].content (the pinned entries of "topContent" first). A reply
 * of another shape, or one without a single entry, is a failure.
 */
export function hotNewsFromBoard(json: unknown): HotNewsItem[] {
  if (!isMap(json) || json.success === false || !isMap(json.data) || !Array.isArray(json.data.cards) || !isMap(json.data.cards[0])) {
    throw new UpstreamError('the board reply has no cards');
  }
  const card = json.data.cards[0];
  const out: HotNewsItem[] = [];
  collect(card.topContent, out);
  collect(card.content, out);
  if (out.length === 0) throw new UpstreamError('the board reply has no entries');
  return out;
}

export async function fetchHotNews(source: string, limits: UpstreamLimits): Promise<HotNewsItem[]> {
  return hotNewsFromBoard(await fetchUpstreamJson(source.replace(/\/+$/, '') + BOARD_PATH, limits));
}
