// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BrickKit } from '../../brick/brick_kit';
import { GlobalConfig } from '../../config/global_config';
import { Get, Nav, RouteStack } from '../../core';
import { WebEngines } from '../../platform/engine';
import { FakeEngine } from '../../platform/engine/fake';
import type { RouteArgsByName } from '../../routes/route_names';
import { randomTag, WebViewPage } from './web_view_page';
import { WebViewLogic } from './web_view_logic';

let engine: FakeEngine;

beforeAll(() => {
  GlobalConfig.initProductConfig();
  BrickKit.init(`${GlobalConfig.config.assetPath}/images`);
});
// A new engine for each test, so `engine.sessions[0]` is the first web view that this test opened.
// It is put in place before a page can ask for one.
beforeEach(() => {
  engine = new FakeEngine();
  WebEngines.use(engine);
  Nav.defaultDuration = 0;
  Nav.setTable([
    { name: '/main', component: () => <div>首页</div>, transition: 'none' },
    { name: '/webViewPage', component: WebViewPage, transition: 'none' },
  ]);
});
// `Get.reset` also frees the tags: a controller left registered would make `randomTag` draw again
// in a later test and shift the tags expected there.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  WebEngines.use(null);
});

/**
 * The main page goes underneath so that closing the web page has somewhere to return to. `void`
 * drops what `toNamed` returns, so `act` does not wait on it.
 */
async function open(args: RouteArgsByName['/webViewPage']) {
  render(<RouteStack nav={Nav} />);
  await act(() => void Nav.toNamed('/main'));
  await act(() => void Nav.toNamed('/webViewPage', args));
}

describe('the plain web page', () => {
  it('shows the address under its title and loads it in one web view that allows every navigation', async () => {
    // The document's own title differs from the title argument. `getByText` matches the whole
    // text, so finding 隐私政策 below shows that the bar keeps the argument.
    engine.pages['https://policy.test/privacy'] = { title: '隐私政策全文' };
    await open({ title: '隐私政策', webUrl: 'https://policy.test/privacy', params: { from: 'consent' } });
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(engine.sessions).toHaveLength(1);
    const s = engine.sessions[0];
    expect(s.calls).toEqual(['loadUrl https://policy.test/privacy']);
    expect(s.settings.javaScriptEnabled).toBe(true);
    // Links open in the same view.
    expect(await s.navigateFromPage('https://policy.test/terms')).toBe('allow');
    expect(s.url).toBe('https://policy.test/terms');
  });

  it('its back button closes the page (not a step back in the page) and ends the session', async () => {
    await open({ title: '用户协议', webUrl: 'https://policy.test/a' });
    const s = engine.sessions[0];
    // Gives the session an earlier page to step back to; without it, the missing `goBack` below
    // would prove nothing.
    await s.navigateFromPage('https://policy.test/b');
    await act(() => void fireEvent.click(screen.getByAltText('返回')));
    expect(Nav.currentName).toBe('/main');
    expect(screen.queryByText('用户协议')).toBeNull();
    expect(s.closed).toBe(true);
    expect(s.calls).not.toContain('goBack');
  });

  it('without arguments: an empty title and an empty address', async () => {
    await open({});
    const s = engine.sessions[0];
    // A missing `webUrl` becomes an empty string in `onInit`, hence the trailing space after
    // `loadUrl`. The fake engine then shows it as `about:blank`.
    expect(s.calls).toEqual(['loadUrl ']);
    expect(s.url).toBe('about:blank');
    expect(document.querySelector('[data-app-bar="title"]')?.textContent).toBe('');
  });

  it('two pages open at once each have their own controller, under their own tag', async () => {
    const real = Math.random;
    // One draw for each page: 0.1 × 9999 = 999.9 gives tag 999, and 0.2 × 9999 = 1999.8 gives
    // 1999.
    const draws = [0.1, 0.2];
    Math.random = () => draws.shift() ?? 0;
    try {
      await open({ title: '一', webUrl: 'https://a.test/' });
      // `open` is not used a second time, as it would render another `RouteStack` and push the
      // main page again.
      await act(() => void Nav.toNamed('/webViewPage', { title: '二', webUrl: 'https://b.test/' }));
    } finally {
      // Put back even when a step fails, so later tests do not draw from the fixed numbers.
      Math.random = real;
    }
    expect(engine.sessions.map((s) => s.url)).toEqual(['https://a.test/', 'https://b.test/']);
    expect(Get.find(WebViewLogic, '999').webUrl).toBe('https://a.test/');
    expect(Get.find(WebViewLogic, '1999').webUrl).toBe('https://b.test/');
    // Closing the top one disposes only its own controller.
    await act(() => Nav.back());
    expect(Get.isRegistered(WebViewLogic, '1999')).toBe(false);
    expect(Get.find(WebViewLogic, '999').session?.closed).toBe(false);
  });
});

it('two pages drawing the same random number still each have their own controller', async () => {
  const real = Math.random;
  // 0.25 × 9999 = 2499.75, so the first page takes tag 2499.
  Math.random = () => 0.25;
  let second = 0.25;
  try {
    await open({ title: '一', webUrl: 'https://a.test/' });
    // The second page first draws 0.25 again and finds 2499 registered; its next draw, 0.75 × 9999
    // = 7499.25, gives the free tag 7499.
    Math.random = () => {
      const r = second;
      second = 0.75;
      return r;
    };
    await act(() => void Nav.toNamed('/webViewPage', { title: '二', webUrl: 'https://b.test/' }));
  } finally {
    Math.random = real;
  }
  expect(Get.find(WebViewLogic, '2499').webUrl).toBe('https://a.test/');
  expect(Get.find(WebViewLogic, '7499').webUrl).toBe('https://b.test/');
  // The first page's controller and web view live on.
  expect(Get.find(WebViewLogic, '2499').session?.closed).toBe(false);
  expect(engine.sessions.map((s) => s.url)).toEqual(['https://a.test/', 'https://b.test/']);
});

describe('the random tag', () => {
  // The product is rounded down: 4999.5 gives 4999, and a draw just under 1 gives 9998, the
  // highest tag.
  it.each([
    [0, '0'],
    [0.5, '4999'],
    [0.99999999, '9998'],
  ])('random %s gives %s', (r, tag) => {
    expect(randomTag(() => r)).toBe(tag);
  });
});

describe('a tag already taken', () => {
  it('is drawn again, and after eight taken draws the next free one is used', () => {
    // 0.1 gives 999, which is taken, twice over; the third draw gives 1999.
    const draws = [0.1, 0.1, 0.2];
    const taken = new Set(['999']);
    expect(randomTag(() => draws.shift()!, (t) => taken.has(t))).toBe('1999');
    const everyDrawTaken = new Set(['5000', '5001', '5002']);
    // All eight draws give 4999, which is taken. Counting up from there passes 5000, 5001 and 5002
    // and stops at 5003.
    expect(randomTag(() => 0.5, (t) => everyDrawTaken.has(t) || t === '4999')).toBe('5003');
  });
});
