import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../config/settings';
import { Apis } from '../generated_code/apis';
import { RespBaiduHotNew, RespGetBaiduHotNews } from '../generated_code/models';
import { LogUtil } from '../utils/LogUtil';
import { ApiService, requestApiService } from './api_service';
import { AppApiClient } from './app_api_client';
import { apiWorld, type ApiWorld, type Scripted } from './test_support';

const { toasts } = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../widgets/toast', async (importOriginal) => {
  const m = await importOriginal<typeof import('../widgets/toast')>();
  return { ...m, showToast: (text: string) => void toasts.push(text) };
});

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const SALT = 'Qy7k!Rm2';

let world: ApiWorld;
beforeEach(() => {
  toasts.length = 0;
  LogUtil.lines.length = 0;
  LogUtil.enabled = false;
});
afterEach(() => useSettings(null));

/** Sends `body` to a test path through the app's client, as an endpoint method would. */
function sendWithBody(body: unknown) {
  const client = new AppApiClient().createClient().getService(Apis).client;
  return requestApiService(() => client.send({ method: 'POST', baseUrl: client.baseUrl, path: '/user/test', headers: [], body }, RespGetBaiduHotNews));
}

const sentBody = () => JSON.parse(world.http.sent[0].body!) as Record<string, unknown>;
const sentHeaders = () => Object.entries(world.http.sent[0].headers ?? {});

describe('the request on its way out', () => {
  it('without a body goes out without one, to <base>/api plus the endpoint path', async () => {
    world = await apiWorld();
    world.http.reply = { status: 200, body: '{"code":200,"data":{"list":[]}}' };
    await ApiService.getBaiduHotNews();
    expect(world.http.sent.map((r) => [r.method, r.url, r.body])).toEqual([['POST', 'https://api.test/api/tools/getBaiduHotNews', undefined]]);
  });

  it.each([
    ['"pwd" is hashed with the salt; another key keeps its value', { pwd: 'abc', mobile: '13800000000' }, { pwd: md5(`abc${SALT}`), mobile: '13800000000' }],
    ['both "new_pwd" keys are hashed', { new_pwd1: 'n1', new_pwd2: 'n2', code: '1234' }, { new_pwd1: md5(`n1${SALT}`), new_pwd2: md5(`n2${SALT}`), code: '1234' }],
    ['a number is hashed in its decimal form, null as "null"', { pwd1: 123456, pwd2: null, original_pwd: '旧密码' }, { pwd1: md5(`123456${SALT}`), pwd2: md5(`null${SALT}`), original_pwd: md5(`旧密码${SALT}`) }],
    ['a body without password keys is sent as it was', { contact: 'a@b.cn', content: '好用' }, { contact: 'a@b.cn', content: '好用' }],
  ])('%s', async (_case, body, expected) => {
    world = await apiWorld();
    world.http.reply = { status: 200, body: '{"code":200,"data":null}' };
    await sendWithBody(JSON.stringify(body));
    expect(sentBody()).toEqual(expected);
  });

  it('the salt is the setting\'s', async () => {
    world = await apiWorld();
    useSettings({ ...(await import('../config/product_settings')).DEFAULT_SETTINGS, apiBase: 'https://api.test', passwordSalt: 'other' });
    await sendWithBody(JSON.stringify({ pwd: 'abc' }));
    expect(sentBody().pwd).toBe(md5('abcother'));
  });

  it('carries the six headers in order, "" while the project configuration is not loaded, "Bearer " alone without a user', async () => {
    world = await apiWorld();
    await requestApiService(() => new AppApiClient().createClient().getService(Apis).toolsGetBaiduHotNewsPost());
    expect(sentHeaders()).toEqual([
      ['content-type', 'application/json'],
      ['projectId', ''],
      ['appClient', ''],
      ['channel', ''],
      ['version', '3.1.0'],
      ['Authorization', 'Bearer '],
    ]);
  });

  it('carries the project, client, channel and token once they are known', async () => {
    world = await apiWorld({ project: { projectId: '12', appClient: 'orrin-android' }, token: 'tok-123', channel: '004' });
    await requestApiService(() => new AppApiClient().createClient().getService(Apis).toolsGetBaiduHotNewsPost());
    expect(sentHeaders().map(([, v]) => v)).toEqual(['application/json', '12', 'orrin-android', '004', '3.1.0', 'Bearer tok-123']);
  });

  it('logs the request with the token and the password fields redacted', async () => {
    world = await apiWorld({ token: 'tok-SECRET-123' });
    await sendWithBody(JSON.stringify({ pwd: 'abc', new_pwd1: 'def', mobile: '13800000000' }));
    const log = LogUtil.lines.join('\n');
    expect(log).toContain('--> POST https://api.test/api/user/test');
    expect(log).toContain('Authorization: Bearer [redacted]');
    expect(log).toContain('"pwd":"[redacted]"');
    expect(log).toContain('"mobile":"13800000000"');
    for (const secret of ['tok-SECRET-123', md5(`abc${SALT}`), md5(`def${SALT}`)]) expect(log).not.toContain(secret);
    expect(LogUtil.lines.every((l) => l.split('\n').every((line) => line.length <= 120))).toBe(true);
  });
});

describe('the reply', () => {
  const list = JSON.stringify({ code: 200, msg: 'ok', data: { list: [{ news: '热点一', url: 'https://a.cn' }, { news: '热点二' }] } });
  it.each<[string, Scripted, 'record' | 'no body' | 'null', string[]]>([
    ['code 200 with a list', { status: 200, body: list }, 'record', []],
    ['code 200 with null data', { status: 200, body: '{"code":200,"msg":"ok","data":null}' }, 'no body', []],
    ['code 200 without "data"', { status: 200, body: '{"code":200}' }, 'no body', []],
    ['code 500 with a message', { status: 200, body: '{"code":500,"msg":"服务繁忙"}' }, 'null', ['服务繁忙']],
    ['code 500 without a message', { status: 200, body: '{"code":500}' }, 'null', ['null']],
    ['no code at all', { status: 200, body: '{"msg":"没有"}' }, 'null', ['没有']],
    ['code "200" as text', { status: 200, body: '{"code":"200","msg":"ok","data":{"list":[]}}' }, 'null', []],
    ['a "msg" that is not text', { status: 200, body: '{"code":500,"msg":5}' }, 'null', []],
    ['data of the wrong type inside', { status: 200, body: '{"code":200,"data":{"list":[{"news":7}]}}' }, 'null', []],
    ['a null entry in the list', { status: 200, body: '{"code":200,"data":{"list":[null]}}' }, 'null', []],
    ['an empty 200 body', { status: 200, body: '' }, 'null', ['Response body format exception.']],
    ['a 200 body that is a list', { status: 200, body: '[{"code":200}]' }, 'null', ['Response body format exception.']],
    ['a 200 body of plain text', { status: 200, body: 'ok' }, 'null', ['Response body format exception.']],
    ['status 502 with a text body', { status: 502, body: 'Bad Gateway' }, 'null', ['Bad Gateway']],
    ['the network off', 'offline', 'null', []],
  ])('%s', async (_case, reply, result, shown) => {
    world = await apiWorld();
    world.http.reply = reply;
    const response = await requestApiService(() => new AppApiClient().createClient().getService(Apis).toolsGetBaiduHotNewsPost());
    expect(toasts).toEqual(shown);
    if (result === 'null') expect(response).toBeNull();
    else if (result === 'no body') expect([response?.status, response?.body]).toEqual([200, null]);
    else expect(response?.body).toEqual(new RespGetBaiduHotNews({ list: [new RespBaiduHotNew({ news: '热点一', url: 'https://a.cn' }), new RespBaiduHotNew({ news: '热点二' })] }));
  });

  it('a trending list without "list" decodes to an empty list', async () => {
    world = await apiWorld();
    world.http.reply = { status: 200, body: '{"code":200,"data":{}}' };
    expect((await ApiService.getBaiduHotNews()).list).toEqual([]);
  });

  it.each<[string, Scripted]>([
    ['null data', { status: 200, body: '{"code":200,"data":null}' }],
    ['a failed envelope', { status: 200, body: '{"code":500,"msg":"获取热搜失败，请稍后重试"}' }],
    ['the network off', 'offline'],
  ])('getBaiduHotNews fails on %s, so the caller keeps what it shows', async (_case, reply) => {
    world = await apiWorld();
    world.http.reply = reply;
    await expect(ApiService.getBaiduHotNews()).rejects.toThrow('no trending list arrived');
  });

  it('every call builds a client of its own', async () => {
    world = await apiWorld();
    const made = vi.spyOn(Apis, 'create');
    world.http.reply = { status: 200, body: '{"code":200,"data":{"list":[]}}' };
    await ApiService.getBaiduHotNews();
    await ApiService.getBaiduHotNews();
    expect(made).toHaveBeenCalledTimes(2);
    made.mockRestore();
  });
});
