// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, RouteStack } from '../core';
import { FakeLocation, type FakeLocationClient } from '../platform/location/fake';
import { Permissions, type PermissionName, type PermissionsPlatform, type PermissionStatus } from '../platform/permissions';
import { Preferences } from '../platform/preferences';
import { InMemoryPreferences } from '../platform/preferences/fake';
import { LogUtil } from '../utils/LogUtil';
import { PermissionBannerHost } from '../widgets/permission_banner';
import { recentToasts } from '../widgets/toast';
import { AMapLocator, LOCATION_SETTINGS_HINT } from './amap_locator';
import { variableChannel } from './variable_channel';

/**
 * Keeps one status for whichever permission is named, and logs each call in order so tests can
 * tell reading from asking.
 */
class FakePermissions implements PermissionsPlatform {
  current: PermissionStatus = 'denied';
  /** What the user answers when asked. */
  answer: PermissionStatus = 'granted';
  readonly asked: string[] = [];
  async status(p: PermissionName): Promise<PermissionStatus> {
    this.asked.push(`status:${p}`);
    return this.current;
  }
  async request(p: PermissionName): Promise<PermissionStatus> {
    this.asked.push(`request:${p}`);
    // The answer becomes the status, as on a device. The locator reads the status again after a
    // grant, and would find 'denied' if this were left out.
    this.current = this.answer;
    return this.answer;
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

let location: FakeLocation;
let permissions: FakePermissions;
/**
 * One entry per fix handed on, holding latitude, longitude, city and district as strings.
 */
let fixes: string[][];

/**
 * Builds a locator on the current fakes. Its constructor creates the client, so the newest one in
 * `clients` is its own. It does not listen yet: a test that emits results must call
 * `_onListenLocationChanged` first.
 */
function locator(): { l: AMapLocator; client: FakeLocationClient } {
  const l = new AMapLocator(location, permissions);
  l.onLocationResult = (...a) => void fixes.push(a);
  return { l, client: location.clients.at(-1)! };
}

beforeEach(async () => {
  location = new FakeLocation();
  permissions = new FakePermissions();
  // The same fake is installed globally and passed to the locator, because the locator reads the
  // status itself but asks through `PermissionsUtil`, which is not given a platform.
  Permissions.use(permissions);
  Preferences.use(new InMemoryPreferences());
  await Preferences.store.load();
  fixes = [];
  // Module-level state that outlives a test; any value but '004' makes the first argument of
  // `reqPermission` false.
  variableChannel.value = '';
  LogUtil.enabled = false;
  Nav.defaultDuration = 0;
  Nav.reset();
  // The dialogs the tests look for need a mounted route stack to appear in.
  render(
    <>
      <RouteStack nav={Nav} />
      <PermissionBannerHost />
    </>,
  );
});
afterEach(() => {
  cleanup();
  Nav.reset();
});

describe('the SDK set-up', () => {
  it('tells the SDK its privacy terms were shown and agreed, then hands it empty keys', () => {
    AMapLocator.onAgreeAMapPrivacy(location);
    AMapLocator.onInitAMap(location);
    expect(location.calls).toEqual(['updatePrivacyShow(true, true)', 'updatePrivacyAgree(true)', 'setApiKey("", "")']);
  });
});

describe('location results', () => {
  // A null third column means the result must be dropped. Empty place names pass because only
  // their type is checked, while a missing city fails. A 0 in either coordinate is dropped
  // although it is a number.
  it.each<[string, Record<string, unknown>, string[] | null]>([
    ['a usable fix', { latitude: 39.9042, longitude: 116.4074, city: '', district: '', accuracy: 20 }, ['39.9042', '116.4074', '', '']],
    ['a fix with a place', { latitude: 31.2304, longitude: 121.4737, city: '上海市', district: '黄浦区' }, ['31.2304', '121.4737', '上海市', '黄浦区']],
    ['latitude 0', { latitude: 0, longitude: 116.4, city: '', district: '' }, null],
    ['longitude 0', { latitude: 39.9, longitude: 0, city: '', district: '' }, null],
    ['no city', { latitude: 39.9, longitude: 116.4, district: '' }, null],
    ['a latitude as text', { latitude: '39.9', longitude: 116.4, city: '', district: '' }, null],
    ['an error result', { errorCode: 1, errorInfo: 'User denied Geolocation' }, null],
  ])('%s', (_case, result, handed) => {
    const { l, client } = locator();
    l._onListenLocationChanged();
    client.emit(result);
    expect(fixes).toEqual(handed ? [handed] : []);
  });

  // The second call cancels the first subscription; otherwise the single result would appear twice
  // in `fixes`.
  it('listening twice hands each result on once', () => {
    const { l, client } = locator();
    l._onListenLocationChanged();
    l._onListenLocationChanged();
    client.emit({ latitude: 1.5, longitude: 2.5, city: '', district: '' });
    expect(fixes).toEqual([['1.5', '2.5', '', '']]);
  });
});

describe('onCheck', () => {
  // 'limited' counts as granted. The last row shows that the permission is read even with the
  // service off, since both questions go out together.
  it.each<[boolean, PermissionStatus, boolean]>([
    [true, 'granted', true],
    [true, 'limited', true],
    [true, 'denied', false],
    [true, 'permanentlyDenied', false],
    [true, 'restricted', false],
    [false, 'granted', false],
  ])('service on %s, permission %s: %s; both are asked every time', async (on, status, ready) => {
    location.serviceEnabled = on;
    permissions.current = status;
    const { l } = locator();
    // Two calls in a row must give two reads of each kind, which rules out a remembered answer.
    expect([await l.onCheck(), await l.onCheck()]).toEqual([ready, ready]);
    expect([location.calls.filter((c) => c === 'isServiceEnabled').length, permissions.asked]).toEqual([2, ['status:locationWhenInUse', 'status:locationWhenInUse']]);
  });
});

describe('starting location', () => {
  it('with the service off: the dialog, no start; its confirm tries the settings and says where they are', async () => {
    location.serviceEnabled = false;
    // Granted on purpose, so that only the service being off can prevent the start.
    permissions.current = 'granted';
    const { l, client } = locator();
    await act(() => l._onStartLocation());
    expect(screen.getByText('定位服务未开启')).toBeTruthy();
    expect(screen.getByText('请前往设置打开定位服务')).toBeTruthy();
    expect(client.starts).toBe(0);
    await act(() => void fireEvent.click(screen.getByText('确定')));
    // The click does not wait for the settings attempt, so the toast comes later. It is shown only
    // when opening them reports false or fails.
    await waitFor(() => expect(recentToasts().at(-1)).toBe(LOCATION_SETTINGS_HINT));
    expect(location.calls).toContain('openLocationSettings');
  });

  it('granted: the options are applied once, then location starts each time', async () => {
    permissions.current = 'granted';
    const { l, client } = locator();
    await l._onStartLocation();
    await l._onStartLocation();
    expect(client.starts).toBe(2);
    // A single entry after two starts: the locator remembers that the options were applied.
    expect(client.options).toEqual([
      {
        onceLocation: false,
        needAddress: true,
        geoLanguage: 'default',
        locationInterval: 2000,
        locationMode: 'highAccuracy',
        distanceFilter: -1,
        desiredAccuracy: 'best',
        pausesLocationUpdatesAutomatically: false,
        desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
        fullAccuracyPurposeKey: 'AMapLocationScene',
      },
    ]);
  });

  it('not yet granted: asks with the explanation, and starts once the user allows', async () => {
    const { l, client } = locator();
    await act(() => l._onStartLocation());
    // After the grant the locator runs its whole start again without awaiting it, so the count may
    // rise only after the first call has returned.
    await waitFor(() => expect(client.starts).toBe(1));
    expect(permissions.asked).toContain('request:locationWhenInUse');
  });

  // The status stays 'denied' throughout, so only the locator's own memory of the refusal
  // separates the second start from the first.
  it('refused: the refusal is kept, and the next start offers the settings without asking again', async () => {
    permissions.answer = 'denied';
    const { l, client } = locator();
    await act(() => l._onStartLocation());
    expect(screen.getByText('请求定位已关闭,是否前往设置打开?')).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByText('取消')));
    // The first dialog has to be gone, or the checks below could match it instead of the one the
    // second start opens.
    await waitFor(() => expect(screen.queryByText('权限设置')).toBeNull());
    // Compared with the count after the second start, so the test does not depend on how many
    // requests the first one made.
    const asked = permissions.asked.filter((a) => a.startsWith('request')).length;
    await act(() => l._onStartLocation());
    expect(screen.getByText('权限设置')).toBeTruthy();
    expect(screen.getByText('请求定位已关闭,是否前往设置打开?')).toBeTruthy();
    expect(permissions.asked.filter((a) => a.startsWith('request')).length).toBe(asked);
    expect(client.starts).toBe(0);
  });

  // Stopping needs no earlier start and no permission; the call goes straight to the client.
  it('stop stops the client', () => {
    const { l, client } = locator();
    l.onStopLocation();
    expect(client.stops).toBe(1);
  });
});
