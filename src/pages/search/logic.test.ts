/*
 * Runs the search controller against an in-memory database, a fake suggestion service and a fake
 * home controller, then compares its lists, the stored rows, the requests sent and the current
 * route. The database is opened once and its history emptied before each case, while preferences,
 * settings, HTTP client, home and routes are set up afresh. A case starts its controller through
 * one helper, types into the field or calls a method, and answers a pending request by its words.
 * Cases that expect a reply to be ignored first wait until it has been handled.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../config/product_settings';
import { useSettings } from '../../config/settings';
import { Get, Nav } from '../../core';
import { SearchHistoryBean } from '../../db_manager/bean/search_history_bean';
import { DBUtils } from '../../db_manager/db/DBUtils';
import { Http } from '../../platform/http';
import { Preferences } from '../../platform/preferences';
import { InMemoryPreferences } from '../../platform/preferences/fake';
import { SqliteDatabases } from '../../platform/sqlite';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { UserUtil } from '../../utils/UserUtil';
import type { SearchBaseOptions } from './base_logic';
import { SearchLogic } from './logic';
import type { TextMeasurer } from './measure';
import { FakeHome, FakeSuggestionHttp, settle } from './testing';

let http: FakeSuggestionHttp;
let home: FakeHome;

beforeAll(async () => {
  SqliteDatabases.use(openMemoryConnection);
  await DBUtils.initDB();
});

/**
 * Replaces the whole store, so values from an earlier call are gone. A case that needs a flag
 * calls this again after the empty default.
 */
async function prefs(values: Record<string, boolean | string> = {}) {
  Preferences.use(new InMemoryPreferences(values));
  await Preferences.store.load();
}

beforeEach(async () => {
  await DBUtils.daoSearchHistory.clearAll();
  await prefs();
  useSettings(DEFAULT_SETTINGS);
  http = new FakeSuggestionHttp();
  Http.use(http);
  home = new FakeHome();
  Nav.defaultDuration = 0;
  // The components draw nothing because the cases read only route names and arguments.
  Nav.setTable([
    { name: '/main', component: () => null },
    { name: '/SEARCH', component: () => null },
    { name: '/SEARCH_RESULT', component: () => null },
  ]);
  void Nav.toNamed('/main');
  // The search route has to be on top, because goToSearch replaces the current route with the
  // result page.
  void Nav.toNamed('/SEARCH');
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  useSettings(null);
});

/** A search controller that has started, as its route makes it. */
async function started(options: Omit<SearchBaseOptions, 'home'> = {}): Promise<SearchLogic> {
  // The options are spread last, so a case can replace the constant text width of 10 with its own
  // measure.
  const logic = Get.put(new SearchLogic({ home, measureText: () => 10, ...options }));
  // onInit subscribes to the field only after an await, so text typed before this wait would go
  // unnoticed. onReady has not run at this point; it would send a request for the empty text and
  // upset the request counts below.
  await settle();
  return logic;
}

/**
 * Watches the suggestion requests; `handled(words)` settles once the reply to
 * the request for those words has been taken in, whatever it held: the moment
 * a wrong list would show.
 */
function watchReplies(logic: SearchLogic): (words: string) => Promise<void> {
  // The spy still calls the real method. It has to be in place before the typing, since it records
  // only later calls.
  const asked = vi.spyOn(logic, 'getBaiduSuggestion');
  return async (words) => {
    // Finds the first request for these words; a second request for the same words would not be
    // waited for.
    const i = asked.mock.calls.findIndex(([w]) => w === words);
    expect(i, `a request for "${words}"`).toBeGreaterThanOrEqual(0);
    // Calls and results share an index, and the recorded value is the method's promise. That
    // promise resolves even after a failure, because the method catches its errors and answers
    // with an empty list.
    await asked.mock.results[i].value;
  };
}

/** Searches stored oldest first, so the history lists them in reverse. */
async function storeHistory(words: readonly string[]): Promise<void> {
  await DBUtils.daoSearchHistory.insert(words.map((keyword) => new SearchHistoryBean({ keyword, enginesType: 'baidu' })));
}

/**
 * The limit of 1000 is far above the controller's ten, so rows that the page no longer lists are
 * still seen.
 */
const rows = () => DBUtils.daoSearchHistory.queryHistory(1000);

function updatesOf(logic: SearchLogic): string[] {
  const seen: string[] = [];
  // An update sent without ids is noted as "*", so it cannot be mistaken for a named one.
  logic.addListener((ids) => seen.push(...(ids ?? ['*'])));
  return seen;
}

describe('goToSearch and the history it records', () => {
  it('ten searches and a repeat of the third: ten words, the repeat first, one row for it', async () => {
    const logic = await started();
    const words = Array.from({ length: 10 }, (_, i) => `词${i + 1}`);
    for (const w of words) await logic.goToSearch(w);
    // The row for 词3 is deleted and a new one inserted, so the count stays at ten and the word
    // moves from eighth place to first.
    await logic.goToSearch('词3');
    await settle();

    expect(logic.allHistoryList).toEqual(['词3', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词2', '词1']);
    const stored = await rows();
    expect(stored).toHaveLength(10);
    expect(stored.filter((r) => r.keyword === '词3')).toHaveLength(1);
    expect(Nav.currentName).toBe('/SEARCH_RESULT');
    expect(Nav.arguments).toEqual({ keyword: '词3' });
  });

  it('opens the browser before the words are written, and still opens it when writing fails', async () => {
    const logic = await started();
    // Deliberately not awaited: goToSearch changes the route before its first await, so the next
    // line already sees the result page while the row is still unwritten.
    const recorded = logic.goToSearch('先走');
    expect(Nav.currentName).toBe('/SEARCH_RESULT');
    await recorded;
    expect((await rows()).map((r) => r.keyword)).toEqual(['先走']);

    // The first search replaced the search route, so it is put back for the second half.
    void Nav.offNamed('/SEARCH');
    const insert = vi.spyOn(DBUtils.daoSearchHistory, 'insert').mockRejectedValueOnce(new Error('disk full'));
    // The rejected insertion is caught and logged inside goToSearch, so the caller sees a normal
    // finish.
    await expect(logic.goToSearch('写不进')).resolves.toBeUndefined();
    expect(insert).toHaveBeenCalled();
    expect(Nav.arguments).toEqual({ keyword: '写不进' });
  });

  it('shows only the ten newest of more searches, the older rows staying stored', async () => {
    const logic = await started();
    for (let i = 1; i <= 12; i++) await logic.goToSearch(`w${i}`);
    // Twelve searches leave twelve rows, but the query takes ten, so w2 and w1 drop off the list.
    expect(logic.allHistoryList).toEqual(['w12', 'w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3']);
    expect(await rows()).toHaveLength(12);
  });

  it('records the stored engine with the words', async () => {
    UserUtil.saveEnginesType('google');
    const logic = await started();
    await logic.goToSearch('天气');
    expect((await rows()).map((r) => [r.keyword, r.enginesType])).toEqual([['天气', 'google']]);
  });

  it('in no-trace mode adds nothing and removes an existing row for the same words', async () => {
    // Has to come before the search, since goToSearch reads the flag when it decides whether to
    // insert.
    await prefs({ key_no_trace: true });
    await storeHistory(['天气', '新闻']);
    const logic = await started();
    // The deletion happens before the no-trace check, so an existing row goes although no new one
    // is written.
    await logic.goToSearch('天气');
    await logic.goToSearch('从未搜过');
    await settle();
    expect((await rows()).map((r) => r.keyword)).toEqual(['新闻']);
    expect(logic.allHistoryList).toEqual(['新闻']);
    expect(Nav.arguments).toEqual({ keyword: '从未搜过' });
  });
});

describe('suggestions', () => {
  it('asks the suggestion host with the typed words as a query value, a GET and the form content type', async () => {
    const logic = await started();
    logic.inputController.typed('a b天气');
    // The request leaves during the typing call itself, with no await before it, so it can be
    // checked at once.
    expect(http.requests).toHaveLength(1);
    // The space becomes %20 and each Chinese character three escaped UTF-8 bytes, for example 天 as
    // %E5%A4%A9.
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: 'http://suggestion.baidu.com/su?wd=a%20b%E5%A4%A9%E6%B0%94&ie=utf-8',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  it('uses the configured host, which may carry its own scheme and port', async () => {
    useSettings({ ...DEFAULT_SETTINGS, suggestionHost: 'http://127.0.0.1:9123/' });
    const logic = await started();
    logic.inputController.typed('x');
    // The configured scheme and port are kept and the trailing slash does not double the one
    // before "su".
    expect(http.requests[0].url).toBe('http://127.0.0.1:9123/su?wd=x&ie=utf-8');
  });

  it.each([
    ["the service's own reply", 200, 'window.baidu.sug({q:"ti",p:false,s:["天气","天气预报"]});', ['天气', '天气预报']],
    ['a plain list of mixed values', 200, '[1, "二", null, true, {"a":1}]', ['1', '二', 'null', 'true', '{"a":1}']],
    ['an empty list', 200, 'sug([])', []],
  ])('%s gives %j', async (_name, status, body, expected) => {
    const logic = await started();
    // Set by hand because a reply is kept only while its words equal inputText; with another text
    // the list would stay at 旧.
    logic.inputText = 'ti';
    logic.associationalWordList = ['旧'];
    const answer = logic.getBaiduSuggestion('ti');
    http.replyRaw('ti', status, body);
    expect(await answer).toEqual(expected);
    expect(logic.associationalWordList).toEqual(expected);
  });

  // The first three fail in parsing: no "[" at all, a "[" at 10 after the "]" at 0, and unquoted
  // words that JSON refuses. The last body is a valid list, but its status is checked before it is
  // parsed.
  it.each([
    ['a reply without brackets', 200, 'window.baidu.sug({q:"ti"});'],
    ['a reply with the brackets the wrong way round', 200, '] nothing ['],
    ['bad JSON inside the brackets', 200, 'sug([天气, "x"])'],
    ['a status other than 200', 500, '["天气"]'],
  ])('%s gives an empty answer and leaves the words as they were', async (_name, status, body) => {
    const logic = await started();
    logic.inputText = 'ti';
    logic.associationalWordList = ['旧'];
    const answer = logic.getBaiduSuggestion('ti');
    http.replyRaw('ti', status, body);
    expect(await answer).toEqual([]);
    // The old word survives because getBaiduSuggestion does not clear the list;
    // getAssociationalWordList does that before calling it.
    expect(logic.associationalWordList).toEqual(['旧']);
  });

  it('typing clears the words, and a failed reply leaves them cleared', async () => {
    const logic = await started();
    const handled = watchReplies(logic);
    logic.associationalWordList = ['旧'];
    logic.inputController.typed('ti');
    // Cleared before any reply, so completions for the previous text are not shown while the new
    // request is pending.
    expect(logic.associationalWordList).toEqual([]);
    http.replyRaw('ti', 200, 'no list here');
    await handled('ti');
    expect(logic.associationalWordList).toEqual([]);
  });

  it('a network failure gives no suggestions and no error', async () => {
    const logic = await started();
    const handled = watchReplies(logic);
    logic.inputController.typed('ti');
    // The rejected request ends in the same catch as a reply that cannot be parsed.
    http.fail('ti', new Error('forbidden'));
    await handled('ti');
    expect(logic.associationalWordList).toEqual([]);
  });

  it('shows the reply for the current text when replies arrive out of order', async () => {
    const logic = await started();
    const handled = watchReplies(logic);
    for (const t of ['t', 'ti', 'tia']) logic.inputController.typed(t);
    expect(http.requests.map(FakeSuggestionHttp.wordsOf)).toEqual(['t', 'ti', 'tia']);

    http.reply('tia', ['天安门']);
    await settle();
    expect(logic.associationalWordList).toEqual(['天安门']);

    // Slower replies for text that is no longer in the field change nothing.
    http.reply('t', ['特斯拉']);
    http.reply('ti', ['体育']);
    // Without these waits the check could pass simply because the late replies had not been
    // handled yet.
    await handled('t');
    await handled('ti');
    expect(logic.associationalWordList).toEqual(['天安门']);
  });

  it('drops an early reply for older text and waits for the current one', async () => {
    const logic = await started();
    const handled = watchReplies(logic);
    logic.inputController.typed('a');
    logic.inputController.typed('ab');
    http.reply('a', ['阿里']);
    await handled('a');
    // The field holds "ab", so the reply for "a" no longer matches. The list is empty from the
    // typing, not from that reply.
    expect(logic.associationalWordList).toEqual([]);
    http.reply('ab', ['abc']);
    await settle();
    expect(logic.associationalWordList).toEqual(['abc']);
  });

  it('drops a reply that comes after the field was cleared, and sends nothing for empty text', async () => {
    const logic = await started();
    const handled = watchReplies(logic);
    logic.inputController.typed('x');
    // Clearing the field still updates inputText through the value subscription, while the typed
    // listener skips empty text. That is why the request count stays at one and the reply for "x"
    // finds no match.
    logic.inputController.typed('');
    expect(http.requests).toHaveLength(1);
    http.reply('x', ['小米']);
    await handled('x');
    expect(logic.associationalWordList).toEqual([]);
    expect(logic.inputText).toBe('');
  });

  it('asks nothing for text set from code, though it copies it, before and after ready', async () => {
    const logic = await started();
    const seen = updatesOf(logic);
    // Setting the text reaches the value subscription but not the typed listener, so the text
    // counts as not typed and onReady sends nothing for it.
    logic.inputController.text = '某个网页的标题';
    expect(logic.inputText).toBe('某个网页的标题');
    expect(seen).toContain('inputText');
    const ready = logic.onReady();
    await ready;
    logic.inputController.text = '另一个标题';
    expect(http.requests).toHaveLength(0);
    // Typing on from there is the user's text.
    logic.inputController.typed('另一个标题 天气');
    expect(http.requests.map(FakeSuggestionHttp.wordsOf)).toEqual(['另一个标题 天气']);
  });

  it('copies each change and emits "inputText"', async () => {
    const logic = await started();
    const seen = updatesOf(logic);
    logic.inputController.typed('新');
    expect(logic.inputText).toBe('新');
    expect(seen).toContain('inputText');
  });

  it('stops listening to its field when closed', async () => {
    const logic = await started();
    // Removing the controller has to run onClose, which ends both subscriptions; a listener left
    // behind would send a request for "late".
    Get.delete(SearchLogic);
    logic.inputController.typed('late');
    expect(http.requests).toHaveLength(0);
  });
});

describe('when ready', () => {
  it('loads the history, sends one request for the empty text and refreshes the home engine', async () => {
    await storeHistory(['旧', '新']);
    const logic = await started();
    const ready = logic.onReady();
    // Awaiting onReady here would hang, since it waits for the reply to the empty text that is
    // given further down.
    await settle();
    expect(home.calls).toEqual(['updateEnginesType']);
    expect(http.requests.map(FakeSuggestionHttp.wordsOf)).toEqual(['']);
    http.reply('', ['热门']);
    await ready;
    expect(logic.allHistoryList).toEqual(['新', '旧']);
    // Kept, but the section is hidden until text is typed, which clears it.
    expect(logic.associationalWordList).toEqual(['热门']);
  });
});

/** Text widths of the words at 12px; the measure scales them with the font size it is asked for. */
function widths(table: Record<string, number>): { measure: TextMeasurer; sizes: number[] } {
  const sizes: number[] = [];
  return {
    sizes,
    measure: (text, px) => {
      sizes.push(px);
      // A word missing from the table fails the case instead of giving NaN widths.
      if (!(text in table)) throw new Error(`no width for ${text}`);
      return (table[text] * px) / 12;
    },
  };
}

describe('measureWrap and folding', () => {
  // At 375px a row is 289 wide and a chip is its text plus 40.
  const twoRows = { 一: 80, 二: 80, 三: 80, 四: 80, 五: 80, 六: 80 };
  const threeRows = { ...twoRows, 七: 80, 八: 80 };
  const wideWord = { 甲: 200, 乙: 100, 一个比整行还宽的超长搜索词: 400, 丁: 20 };

  // Two chips of 120 take 240 of the 289, and a third would make 360. Six chips therefore leave
  // nothing beyond the third row, while with eight the seventh starts a fourth and six are shown.
  // In the wide case 240 and 140 cannot share a row, and the 440 chip fits in none, so the fold
  // comes before it, at two.
  it.each([
    ['chips that fit in two rows', twoRows, 375, false, 6],
    ['chips that complete three rows', threeRows, 375, true, 6],
    ['a word wider than a row while the second row is partly filled', wideWord, 375, true, 2],
    ['chips that complete three rows on a wider screen', threeRows, 750, true, 6],
  ])('%s', async (_name, table, screen, folds, shown) => {
    const words = Object.keys(table);
    // The history lists the newest first, so storing in reverse gives back the table's order. The
    // copy keeps reverse from changing words itself.
    await storeHistory([...words].reverse());
    const { measure, sizes } = widths(table);
    const logic = await started({ measureText: measure, screenWidth: () => screen });
    await logic.getHistory();
    expect(logic.allHistoryList).toEqual(words);
    expect(logic.isNeedFold).toBe(folds);
    expect(logic.foldCount).toBe(folds ? shown : 0);
    expect(logic.historyList).toEqual(words.slice(0, shown));
    // The font size grows with the screen: 12 at 375 and 24 at 750.
    expect(new Set(sizes)).toEqual(new Set([(12 * screen) / 375]));
  });

  it('unfolds to all words and folds back to the folded part', async () => {
    await storeHistory(Object.keys(threeRows).reverse());
    const logic = await started({ measureText: widths(threeRows).measure });
    await logic.getHistory();
    // Listening starts after the load, so the two updates expected below come from the two toggles
    // alone.
    const seen = updatesOf(logic);
    logic.toggleHistory();
    expect(logic.isExpand).toBe(true);
    expect(logic.historyList).toHaveLength(8);
    logic.toggleHistory();
    expect(logic.isExpand).toBe(false);
    expect(logic.historyList).toEqual(['一', '二', '三', '四', '五', '六']);
    expect(seen).toEqual(['historyList', 'historyList']);
  });
});

describe('deleting history', () => {
  it('deletes one word and keeps edit mode; an unknown word changes nothing', async () => {
    await storeHistory(['一', '二', '三']);
    const logic = await started();
    await logic.getHistory();
    logic.updateHistoryEditorStatus(true);
    await logic.deleteHistory('二');
    expect(logic.allHistoryList).toEqual(['三', '一']);
    // Reloading the history leaves isEditing alone, so several words can be deleted in a row.
    expect(logic.isEditing).toBe(true);
    // No row is found for this word, so the method returns before deleting or reloading.
    await logic.deleteHistory('不存在');
    expect((await rows()).map((r) => r.keyword)).toEqual(['三', '一']);
  });

  it('deletes everything', async () => {
    await storeHistory(Object.keys({ a: 1, b: 1, c: 1 }));
    const logic = await started();
    await logic.getHistory();
    await logic.deleteAllHistory();
    expect(await rows()).toEqual([]);
    expect(logic.allHistoryList).toEqual([]);
    expect(logic.historyList).toEqual([]);
    // With no chips the folded count is zero, which getHistory takes as no need to fold.
    expect(logic.isNeedFold).toBe(false);
  });
});
