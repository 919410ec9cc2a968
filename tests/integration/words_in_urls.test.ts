/**
 * Search words on the wire: every engine's search address and the suggestion
 * request (through the host's native HTTP), read back by a stand-in service on
 * 127.0.0.1 the way a real one parses its query.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowedHosts, nativeRequest } from '../../host/http/native_http.ts';
import { enginesTypeValues, getWebUrl, type EngineHosts } from '../../src/bean/engines_type';
import { DEFAULT_SETTINGS } from '../../src/config/product_settings';
import { useSettings } from '../../src/config/settings';
import { Get } from '../../src/core';
import { Http } from '../../src/platform/http';
import { Preferences } from '../../src/platform/preferences';
import { InMemoryPreferences } from '../../src/platform/preferences/fake';
import { SearchLogic } from '../../src/pages/search/logic';
import { FakeHome } from '../../src/pages/search/testing';

/** Where each engine's template carries the words. */
const WORDS_KEY: Record<string, string> = { '/s': 'word', '/search/': 'keyword', '/search': 'q', '/su': 'wd' };

/**
 * words is null when the path is unknown or its key is missing, so a template that changed shows
 * up as a mismatch.
 */
interface Received {
  path: string;
  words: string | null;
  /** Every key of the query, so a word that broke out of its value shows as a key of its own. */
  keys: string[];
}

let server: Server;
let origin = '';
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // searchParams decodes as a form does, turning a bare plus into a space: an unescaped "c++"
    // would be read back as "c" and two spaces.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Baidu's template and Quark's share "/s": Baidu's carries "word", the others "q".
    const key = url.pathname === '/s' && !url.searchParams.has('word') ? 'q' : WORDS_KEY[url.pathname];
    // The keys are kept in order and with repeats, so an extra or duplicated one is visible.
    received.push({ path: url.pathname, words: key ? url.searchParams.get(key) : null, keys: [...url.searchParams.keys()] });
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end('window.baidu.sug({s:[]});');
  });
  // Port 0 lets the system pick a free port, so origin is known only after listening starts and
  // the tests must read it inside their bodies.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  useSettings(null);
  Get.reset();
  await new Promise<void>((ok) => server.close(() => ok()));
});

/**
 * Each word breaks in its own way when left unescaped: "C#" loses its hash to the fragment, and
 * "a&b" becomes the value "a" plus a key "b".
 */
const WORDS: [string, string][] = [
  ['a hash', 'C#'],
  ['plus signs', 'c++'],
  ['an ampersand', 'a&b'],
  ['a percent sign', '100% 纯棉'],
  ['an equals sign and a query of its own', 'x=1&y=2?z'],
  ['spaces at the ends and inside', '  a  b '],
  ['Chinese', '北京天气'],
  ['emoji', '😀 笑脸 👍🏽'],
  ['a plus that must not read as a space', '1+1=2'],
];

/**
 * The complete key list for each address, in order. "/s" has two entries because its templates
 * differ in their keys.
 */
const EXTRA_KEYS: Record<string, string[]> = {
  '/s?word': ['from', 'word', 'sa', 'sugid'],
  '/s?q': ['q'],
  '/search/': ['keyword'],
  '/search': ['q'],
  '/su': ['wd', 'ie'],
};

describe('search words reach the service as typed', () => {
  it.each(WORDS)('%s, with every engine', async (_case, words) => {
    // Every engine points at the one local server, so only the path and keys tell the templates
    // apart.
    const local = Object.fromEntries(enginesTypeValues.map((e) => [e, origin])) as unknown as EngineHosts;
    for (const engine of enginesTypeValues) {
      // The record is shared by all requests; emptying it for each engine makes the length check
      // below mean this request alone.
      received.length = 0;
      const res = await fetch(getWebUrl(engine, words, local));
      await res.text();
      expect(received, engine).toHaveLength(1);
      const [got] = received;
      expect(got.words, engine).toBe(words);
      // Baidu on "/s" looks up '/s?word', another engine on "/s" looks up '/s?q', and other paths
      // serve as their own key.
      const shape = got.path === '/s' ? (engine === 'baidu' ? '/s?word' : '/s?q') : got.path;
      expect(got.keys, engine).toEqual(EXTRA_KEYS[shape]);
    }
  });

  it.each(WORDS)('%s, in the suggestion request through the host', async (_case, words) => {
    const product = { ...DEFAULT_SETTINGS, suggestionHost: origin };
    useSettings(product);
    // The allowed hosts come from the same settings as the suggestion address, so the local origin
    // is known to both.
    Http.use({ request: (r) => nativeRequest({ ...r }, allowedHosts(product)) });
    Preferences.use(new InMemoryPreferences({}));
    await Preferences.store.load();
    const logic = new SearchLogic({ home: new FakeHome(), measureText: () => 10 });
    // Emptied after the setup, so only the suggestion request itself is compared.
    received.length = 0;
    await logic.getBaiduSuggestion(words);
    expect(received).toEqual([{ path: '/su', words, keys: EXTRA_KEYS['/su'] }]);
  });
});
