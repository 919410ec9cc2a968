/*
 * Runs the home logic against the real request code and the real location service, with only the
 * edges replaced: scripted HTTP, a fake location client and a fixed permission answer. Each test
 * sets its permission first, then makes the logic and calls markReady, which starts the work.
 * Since that work is asynchronous, tests wait for a visible result before checking what was sent
 * or stored.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeServices } from '../../api/home_services';
import { apiHomeRequests } from '../../api/home_requests';
import { ScriptedHttp, type Scripted } from '../../api/test_support';
import { DEFAULT_SETTINGS } from '../../config/product_settings';
import { useSettings } from '../../config/settings';
import { Nav } from '../../core';
import { Http } from '../../platform/http';
import { Locations } from '../../platform/location';
import { FakeLocation } from '../../platform/location/fake';
import { Permissions, type PermissionsPlatform, type PermissionStatus } from '../../platform/permissions';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { amapLocationService } from '../../plugin/amap_locator';
import { LogUtil } from '../../utils/LogUtil';
import { MainLogic } from './logic';
import { flush, homeWorld, openHomeDatabase, type HomeWorld } from './test_support';

/** Waits until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // The check is repeated every 5 ms for up to 10 seconds; a condition that never holds fails the
  // test through the last expect.
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 10_000, interval: 5 });
}

/**
 * Gives the same answer to a status check and to a request, and records which was used, so a test
 * can prove that the user was never prompted.
 */
class GrantedOr implements PermissionsPlatform {
  readonly asked: string[] = [];
  constructor(private readonly state: PermissionStatus) {}
  async status(): Promise<PermissionStatus> {
    this.asked.push('status');
    return this.state;
  }
  async request(): Promise<PermissionStatus> {
    this.asked.push('request');
    return this.state;
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/**
 * The second item has no url on purpose: it must still be kept in the list.
 */
const NEWS = JSON.stringify({ code: 200, msg: 'success', data: { list: [{ news: '热点一', url: 'https://a.cn' }, { news: '热点二' }] } });
/**
 * The code is the string "200" here but a number in the news reply, and temperature is a string
 * beside numeric maxTemp and minTemp; the client has to take both forms.
 */
const WEATHER = JSON.stringify({ code: '200', msg: 'success', data: { temperature: '24', maxTemp: 27, minTemp: 14, skycon: 1, aqiDesc: '良' } });

let world: HomeWorld;
let http: ScriptedHttp;
let location: FakeLocation;
let replies: { news: Scripted; weather: Scripted };

beforeAll(async () => {
  // Opened once for the whole file, while the world, HTTP and location fakes are renewed for each
  // test.
  await openHomeDatabase(openMemoryConnection);
  // Loaded with the first request in the app; loaded here so no test waits on the module loader.
  await import('../../api/api_service');
});
beforeEach(async () => {
  world = await homeWorld({}, { getVariableChannel: '001', getRealChannel: 'real', getProjectConfig: { projectId: '7', appClient: 'orrin' } });
  useSettings({ ...DEFAULT_SETTINGS, apiBase: 'https://api.test', weatherHost: 'weather.test' });
  LogUtil.enabled = false;
  // Cleared because the last tests wait for a log line by its prefix, and one left from an earlier
  // test would end that wait at once. Those tests also rely on lines being collected while enabled
  // is false.
  LogUtil.lines.length = 0;
  replies = { news: { status: 200, body: NEWS }, weather: { status: 200, body: WEATHER } };
  // The reply is looked up when a request arrives, so a test can still replace replies.news after
  // this setup.
  http = new ScriptedHttp((req) => (req.url.includes('/v2/weather/') ? replies.weather : replies.news));
  Http.use(http);
  location = new FakeLocation();
  Locations.use(location);
  HomeServices.use({ requests: apiHomeRequests, location: amapLocationService });
});
afterEach(() => {
  useSettings(null);
});

const sentPaths = () => http.sent.map((r) => new URL(r.url).pathname);

describe('the home page over the real client and locator', () => {
  it('granted at start: the trending list arrives, the first usable fix stops location and asks for the weather once', async () => {
    // Has to be in place before markReady, which leads to the permission check.
    Permissions.use(new GrantedOr('granted'));
    const logic = world.make();
    const weatherUpdates: number[] = [];
    // A listener may be called without ids; such a call is not counted as a weather update.
    logic.addListener((ids) => ids?.includes(MainLogic.ids.todayWeather) && weatherUpdates.push(1));
    logic.markReady();
    // The client may not exist yet on the first polls, hence the optional access.
    await until(() => location.clients[0]?.starts === 1);
    expect(location.calls.slice(0, 3)).toEqual(['updatePrivacyShow(true, true)', 'updatePrivacyAgree(true)', 'setApiKey("", "")']);
    const client = location.clients[0];
    // The first fix has latitude 0 and is passed over. The second, 39.9042 and 116.4074, is used:
    // it stops the client and its coordinates go into the weather request as strings.
    client.emit({ latitude: 0, longitude: 116.4, city: '', district: '' });
    client.emit({ latitude: 39.9042, longitude: 116.4074, city: '', district: '' });
    // Both requests have finished, so nothing of this test reaches the next one.
    await until(() => weatherUpdates.length === 1 && logic.hotNewsList.length === 2);
    expect(client.stops).toBe(1);
    // Both were started, the trending request first; either may leave first.
    expect(sentPaths().sort()).toEqual(['/api/tools/getBaiduHotNews', '/v2/weather/todaySkycon']);
    // Only the listed fields are compared, so the body may hold more. The projectId given as "7"
    // by the native side is sent as the number 7.
    expect(JSON.parse(http.sent.find((r) => r.url.includes('/v2/weather/'))!.body!)).toMatchObject({ lat: '39.9042', lon: '116.4074', projectId: 7 });
    expect(logic.todayWeather).toMatchObject({ temperature: '24', maxTemp: 27 });
    expect(logic.hotNewsList.map((n) => n.news)).toEqual(['热点一', '热点二']);
  });

  it('not granted at start: nothing is asked of the user and no position is sought', async () => {
    const permissions = new GrantedOr('denied');
    Permissions.use(permissions);
    // Gives the stack a known top, so the later check on it shows that no dialog or page was
    // opened over the home page.
    void Nav.toNamed('/main');
    const logic = world.make();
    logic.markReady();
    // The check has been answered and the trending list has come: the start is over.
    await until(() => permissions.asked.length > 0 && logic.hotNewsList.length === 2);
    // Lets work that is still queued run first, so the checks that nothing happened are not made
    // too early.
    await flush();
    expect(permissions.asked).toEqual(['status']);
    // A client is created even without the permission; what must not happen is starting it.
    expect(location.clients[0].starts).toBe(0);
    expect(Nav.top?.name).toBe('/main');
    expect(sentPaths()).toEqual(['/api/tools/getBaiduHotNews']);
  });

  it.each<[string, Scripted]>([
    ['code 200 with null data', { status: 200, body: '{"code":200,"data":null}' }],
    ['the maker\'s failure envelope', { status: 200, body: '{"code":500,"msg":"获取热搜失败，请稍后重试","data":null}' }],
    ['the network off', 'offline'],
  ])('a trending reply with %s keeps the empty trending line', async (_case, reply) => {
    Permissions.use(new GrantedOr('denied'));
    replies.news = reply;
    const logic = world.make();
    logic.markReady();
    // The list is empty from the beginning, so waiting on it would prove nothing; the log line
    // shows that the reply has been handled.
    await until(() => LogUtil.lines.some((l) => l.startsWith('MainLogic.getHotNews:')));
    expect(logic.hotNewsList).toEqual([]);
  });
});
