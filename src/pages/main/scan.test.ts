/*
 * Drives the scan flow and the home snapshot path against in-memory platform fakes. The scan tests
 * install a FakePermissions, call startScan, then play the scanner by popping its route with
 * Nav.back(result), and read the outcome from the route stack. Every test starts from a new home
 * world with '/main' at the bottom of the stack, so whatever lies above it came from the scan. The
 * snapshot block swaps in a counting renderer to tell a stored picture from a drawn one.
 */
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
import { scanTarget, startScan } from './scan';
import { copyScannedText } from './scanned_text_dialog';
import { Clipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { recentToasts } from '../../widgets/toast';
import { flush, homeWorld, openHomeDatabase } from './test_support';

let logic: MainLogic;

beforeAll(async () => {
  await openHomeDatabase(openMemoryConnection);
});
beforeEach(async () => {
  // homeWorld() resets Nav and installs the route table, so '/main' can only be pushed after it.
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
    ['an http address (no second scheme in front)', 'http://plain.example.com', 'http://plain.example.com'],
    ['an address in capitals', 'HTTPS://M.EXAMPLE.COM', 'HTTPS://M.EXAMPLE.COM'],
    ['an address with a line break after it', 'https://x.cn/a\n', 'https://x.cn/a'],
    ['a text that only holds "https" somewhere', 'see https://x.cn', 'https://see https://x.cn'],
    ['a plain word', '你好', 'https://你好'],
    ['a bare host', 'www.example.com', 'https://www.example.com'],
    ['a host with a port', 'localhost:8080/a', 'https://localhost:8080/a'],
  ])('with the camera allowed, a scanned %s opens %j', async (_case, scanned, opened) => {
    Permissions.use(new FakePermissions('granted'));
    await startScan(logic);
    expect(Nav.top?.name).toBe('/SCANTIT');
    Nav.back(scanned);
    // startScan does not wait for the scanner's result; the page is opened in a later promise
    // step, which needs these rounds to run.
    await flush();
    expect(Nav.top?.name).toBe('/SEARCH_RESULT');
    expect(Nav.top?.args).toEqual({ keyword: '', url: opened });
  });

  it.each([
    ['javascript:alert("https")'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['mailto:a@example.com'],
  ])('a scanned %j is never opened: it is shown with "复制"', async (scanned) => {
    Permissions.use(new FakePermissions('granted'));
    await startScan(logic);
    Nav.back(scanned);
    // Polled instead of flushed, because openScanned loads the dialog's module with a dynamic
    // import that may outlast a few timer rounds.
    await expect.poll(() => Nav.top?.kind).toBe('dialog');
    // The dialog's entry has no name, hence the null; a search page would show up here by its
    // name.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/main', null]);
    expect(scanTarget(scanned)).toEqual({ show: scanned });
  });

  it.each([
    [false, '复制成功', 'javascript:x'],
    [true, '复制失败', null],
  ])('"复制" with a clipboard that refuses: %s says %s', async (refuse, toast, copied) => {
    const clipboard = new FakeClipboard();
    clipboard.failing = refuse;
    Clipboard.use(clipboard);
    await copyScannedText('javascript:x');
    expect(clipboard.text).toBe(copied);
    expect(recentToasts().at(-1)).toBe(toast);
  });

  it('leaving the scanner without a scan opens nothing', async () => {
    Permissions.use(new FakePermissions('granted'));
    await startScan(logic);
    Nav.back();
    // Without a result the value is not a string and startScan drops it. The wait gives a page
    // opened by mistake time to appear.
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
    // Removes the dialog of the first refusal, so the one found below belongs to the second scan.
    Nav.back();
    await startScan(logic);
    expect(camera.requests.length).toBe(1);
    expect(Nav.top?.kind).toBe('dialog');
    // startScan reads the channel at each call, so the switch counts from the next scan on: the
    // requests go from 1 to 2.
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
    // Deleted again so that the stored picture cannot answer the next call, which then has to cope
    // with a missing element.
    await Files.documents.delete('documents/首页.png');
    expect(await getHomeImagePath({ current: null })).toBe('');
  });
});
