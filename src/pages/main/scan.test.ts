import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav } from '../../core';
import { Files } from '../../platform/files';
import { Permissions } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { Preferences } from '../../platform/preferences';
import { openMemoryConnection } from '../../platform/sqlite/node';
import { variableChannel } from '../../plugin/variable_channel';
import { FileUtils } from '../../utils/FileUtils';
import { getHomeImagePath, HomeSnapshot } from './home_snapshot';
import type { MainLogic } from './logic';
import { startScan } from './scan';
import { flush, homeWorld, openHomeDatabase } from './test_support';

let logic: MainLogic;

beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
});
beforeEach(async () => {
  logic = (await homeWorld()).make();
  void Nav.toNamed('/main');
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('the scan button', () => {
  it.each([
    ['an https address', 'https://m.example.com/a', 'https://m.example.com/a'],
    ['a text holding "https" anywhere', 'see https://x.cn', 'see https://x.cn'],
    ['a plain word', '你好', 'https://你好'],
    ['a bare host', 'www.example.com', 'https://www.example.com'],
    ['an http address (no second scheme in front)', 'http://plain.example.com', 'http://plain.example.com'],
  ])('with the camera allowed, a scanned %s opens %j', async (_case, scanned, opened) => {
    Permissions.use(new FakePermissions('granted'));
    await startScan(logic);
    expect(Nav.top?.name).toBe('/SCANTIT');
    Nav.back(scanned);
    await flush();
    expect(Nav.top?.name).toBe('/SEARCH_RESULT');
    expect(Nav.top?.args).toEqual({ keyword: '', url: opened });
  });

  it('leaving the scanner without a scan opens nothing', async () => {
    Permissions.use(new FakePermissions('granted'));
    await startScan(logic);
    Nav.back();
    await flush();
    expect(Nav.top?.name).toBe('/main');
  });

  it('a refused camera offers the settings instead of the scanner', async () => {
    const camera = new FakePermissions('denied', 'denied');
    Permissions.use(camera);
    await startScan(logic);
    expect(camera.requests.length).toBe(1);
    expect(Preferences.store.getBool('Permission.camera', true)).toBe(false);
    expect(Nav.top?.kind).toBe('dialog');
  });

  it('after a refusal, channel "004" goes straight to the settings while other channels ask again', async () => {
    variableChannel.value = '004';
    const camera = new FakePermissions('denied', 'denied');
    Permissions.use(camera);
    await startScan(logic);
    Nav.back();
    await startScan(logic);
    expect(camera.requests.length).toBe(1);
    expect(Nav.top?.kind).toBe('dialog');
    variableChannel.value = '001';
    Nav.back();
    await startScan(logic);
    expect(camera.requests.length).toBe(2);
  });
});

describe('the home snapshot path', () => {
  it('takes the stored snapshot when there is one, else draws one', async () => {
    let drawn = 0;
    HomeSnapshot.useRenderer(async () => (drawn++, new Blob([new Uint8Array([1])])));
    const key = { current: {} as HTMLElement };
    await Files.documents.delete('documents/首页.png');
    expect(await getHomeImagePath(key)).toBe('documents/首页.png');
    expect(drawn).toBe(1);
    expect(await getHomeImagePath(key)).toBe(await FileUtils.getHomeLocalImagePath());
    expect(drawn).toBe(1);
    await Files.documents.delete('documents/首页.png');
    expect(await getHomeImagePath({ current: null })).toBe('');
  });
});
