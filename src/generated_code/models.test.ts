/*
 * Checks how JSON becomes records and goes back, first on the record classes directly and then
 * through two decoders. JsonTypeParser is handed a value and a type, while the generated service
 * takes its own path: an endpoint method fills generatedMapping, and DefaultJsonConverter decodes
 * replies with it. That map is one module-level table, so tests that depend on its contents clear
 * it first. The test that calls an endpoint puts a stub in place of the client's send, so it needs
 * no server.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeParser } from '../api/json_type_parser';
import { JsonFactoryNotFoundException } from '../api/response_exception';
import { Apis } from './apis';
import { CustomJsonDecoder, DefaultJsonConverter, generatedMapping } from './custom_json_decoder';
import { ApiRecord, type JsonMap } from './json_support';
import {
  ALL_RECORDS,
  ReqEmpty,
  ReqFeedbackSubmit,
  ReqTodayInHistory,
  ReqTodayWeather,
  RespBaiduHotNew,
  RespGetBaiduHotNews,
  RespGetWeiboHotSearch,
  RespTodayWeather,
  RespWeiboHotSearch,
} from './models';

describe('the records', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a trending reply without "list" has an empty list', () => RespGetBaiduHotNews.fromJson({}).list, []],
    ['a news entry without "url" has no address', () => RespBaiduHotNew.fromJson({ news: '标题' }).url, undefined],
    ['"maxTemp" 25.7 reads as 25', () => RespTodayWeather.fromJson({ maxTemp: 25.7 }).maxTemp, 25],
    ['a negative integer truncates toward zero', () => RespTodayWeather.fromJson({ minTemp: -3.9 }).minTemp, -3],
    ['a real-number field keeps its fraction', () => RespWeiboHotSearch.fromJson({ num: 1.5 }).num, 1.5],
    ['ReqEmpty is written as {}', () => new ReqEmpty().toJson(), {}],
    ['absent values are written as null, lists element by element', () => RespGetWeiboHotSearch.fromJson({ list: [{ title: 't' }] }).toJson(), { list: [{ hot: null, num: null, title: 't', url: null }] }],
    ['the text form is the JSON text', () => String(new ReqFeedbackSubmit({ contact: 'a', content: 'b' })), '{"contact":"a","content":"b"}'],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ['ReqFeedbackSubmit without "contact"', () => ReqFeedbackSubmit.fromJson({ content: 'x' })],
    ['ReqTodayInHistory with a text "day"', () => ReqTodayInHistory.fromJson({ day: '1', month: 2 })],
    ['ReqTodayWeather with a null "lat"', () => ReqTodayWeather.fromJson({ appClient: 'a', channel: 'c', lat: null, lon: '1', projectId: 1, version: 'v' })],
    ['a text field given a number', () => RespBaiduHotNew.fromJson({ news: 5 })],
    ['a list given an object', () => RespGetBaiduHotNews.fromJson({ list: {} })],
  ])('%s fails', (_case, read) => {
    // Absent required fields and values of the wrong JSON type both surface as TypeError. Numbers
    // in text are not converted: day '1' fails although it looks like an integer.
    expect(read).toThrow(TypeError);
  });

  it('equality: same type and equal fields, lists in order; the hash follows', () => {
    const a = RespGetBaiduHotNews.fromJson({ list: [{ news: '一' }, { news: '二', url: 'u' }] });
    // The explicit null url must equal the missing one in the first record, since readText turns
    // both into undefined.
    const same = RespGetBaiduHotNews.fromJson({ list: [{ news: '一', url: null }, { news: '二', url: 'u' }] });
    const reordered = RespGetBaiduHotNews.fromJson({ list: [{ news: '二', url: 'u' }, { news: '一' }] });
    expect([a.equals(same), a.hashCode() === same.hashCode()]).toEqual([true, true]);
    expect(a.equals(reordered)).toBe(false);
    // Same fields, another type.
    expect(RespTodayWeather.fromJson({}).equals(new ReqEmpty())).toBe(false);
  });

  it('every record reads back what it wrote', () => {
    // Only types with required fields need a sample here. A new record type with a required field
    // must be added, or reading it from {} below throws.
    const samples: Record<string, JsonMap> = {
      ReqTodayWeather: { appClient: 'a', channel: 'c', lat: '1', lon: '2', projectId: 3, version: 'v' },
      ReqTodayInHistory: { day: 1, month: 2 },
      ReqFeedbackSubmit: { contact: 'a', content: 'b' },
      ReqChangeMobile: { code: '1', mobile: '2' },
      ReqSendMobileCode: { mobile: '2' },
      ReqAliMobileLogin: { accessToken: 't', realChannel: 'r' },
      ReqMobileCodeLogin: { code: '1', mobile: '2', realChannel: 'r' },
      ReqWechatLogin: { code: '1', realChannel: 'r' },
    };
    for (const type of ALL_RECORDS) {
      const r = type.fromJson(samples[type.typeName] ?? {});
      // The trip passes through null: an absent field is written as null and read back as
      // undefined, so the two records still compare equal.
      expect(type.fromJson(r.toJson()).equals(r), type.typeName).toBe(true);
    }
    // Guards the catalogue's size, so adding or removing a record means changing this number too.
    expect(ALL_RECORDS).toHaveLength(20);
  });
});

describe('JsonTypeParser', () => {
  it('decodes a list element by element, dropping nulls; other values pass unchanged', () => {
    expect(JsonTypeParser.decode([{ news: 'a' }, null, { news: 'b' }], RespBaiduHotNew)).toEqual([new RespBaiduHotNew({ news: 'a' }), new RespBaiduHotNew({ news: 'b' })]);
    expect([JsonTypeParser.decode('text', RespBaiduHotNew), JsonTypeParser.decode(7, RespBaiduHotNew), JsonTypeParser.decode(null, RespBaiduHotNew)]).toEqual(['text', 7, null]);
  });

  it('an object of a type without a reader throws JsonFactoryNotFoundException', () => {
    // Declared inside the test so that no table of readers can know it. Its own fromJson does not
    // help, because the parser looks for a registered reader.
    class Unknown extends ApiRecord {
      static readonly typeName = 'Unknown';
      static fromJson(): Unknown {
        return new Unknown();
      }
      toJson(): JsonMap {
        return {};
      }
      protected fields(): readonly unknown[] {
        return [];
      }
    }
    expect(() => JsonTypeParser.decode({}, Unknown)).toThrow(JsonFactoryNotFoundException);
  });
});

describe("the generated service's own decoding path", () => {
  const response = (bodyText: string) => ({ request: { method: 'POST' as const, baseUrl: '', path: '', headers: [] }, status: 200, headers: {}, bodyText, body: bodyText });

  it('an endpoint registers its readers before it sends, once', async () => {
    // Entries left by an earlier test would make the key check below pass or fail for the wrong
    // reason.
    generatedMapping.clear();
    const sent: string[] = [];
    const apis = Apis.create();
    // The stub inherits from the real client and overrides only send, so baseUrl is still found
    // through the prototype. The comma expression records the path and then returns the reply.
    apis.client = Object.assign(Object.create(apis.client), { send: async (r: { path: string }) => (sent.push(r.path), response('')) });
    await apis.toolsGetBaiduHotNewsPost();
    await apis.toolsGetBaiduHotNewsPost();
    // A Map keeps insertion order, so this also checks that the request type is registered before
    // the reply type. The second call finds both present and adds nothing.
    expect([...generatedMapping.keys()]).toEqual([ReqEmpty, RespGetBaiduHotNews]);
    expect(sent).toEqual(['/tools/getBaiduHotNews', '/tools/getBaiduHotNews']);
  });

  it('the default client has no host and the base path "/api"', () => {
    expect(Apis.create().client.baseUrl).toBe('http:///api');
  });

  it('DefaultJsonConverter: an empty body gives no body; JSON is decoded through the mapping', async () => {
    generatedMapping.clear();
    // No endpoint runs in this test, so the reader is registered by hand.
    generatedMapping.set(RespBaiduHotNew, RespBaiduHotNew.fromJson);
    const c = new DefaultJsonConverter();
    // The converter must return before JSON.parse, which throws on an empty string.
    expect((await c.convertResponse(response(''), RespBaiduHotNew)).body).toBeNull();
    expect((await c.convertResponse(response('[{"news":"a"},null]'), RespBaiduHotNew)).body).toEqual([new RespBaiduHotNew({ news: 'a' })]);
  });

  it('CustomJsonDecoder: a value of the type stays, maps and lists pass, an unregistered type names itself', () => {
    // With an empty mapping, the values that come through below show that they never needed a
    // reader; only the plain object in the last check reaches the lookup.
    const d = new CustomJsonDecoder(new Map());
    const rec = new RespBaiduHotNew({ news: 'a' });
    expect(d.decode(rec, RespBaiduHotNew)).toBe(rec);
    expect(d.decode({ a: 1 }, 'map')).toEqual({ a: 1 });
    expect(d.decode(5, RespBaiduHotNew)).toBe(5);
    expect(() => d.decode({ news: 'a' }, RespBaiduHotNew)).toThrow(/^Could not find factory for type RespBaiduHotNew/);
  });
});
