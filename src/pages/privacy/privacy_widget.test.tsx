// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { Get, Nav, RouteStack } from '../../core';
import { GroMoreUtils } from '../../plugin/gromore_utils';
import { Channels } from '../../platform/channel';
import { ChannelNames } from '../../plugin/channel_names';
import { FakeNative, settle } from '../../platform/native/fake';
import { recentToasts, ToastHost } from '../../widgets';
import { showPrivacyWidget, type PrivacyWidgetProps } from './privacy_widget';

/**
 * Each navigation by name made through the spy below, in order.
 */
let opened: { name: string; args: unknown }[];
let native: FakeNative;

beforeEach(async () => {
  // Faked before the widget is rendered, so its agree delay runs on the clock that advance moves.
  vi.useFakeTimers();
  GlobalConfig.initProductConfig();
  GroMoreUtils.resetForTest();
  // Answers by method name. The two links in getProjectConfig are the addresses that the agreement
  // test expects to see again.
  native = new FakeNative({
    initAd: 'startover',
    isOnlySplashAd: false,
    createChannelAndRegisterPlatformView: null,
    getProjectConfig: { serviceLink: 'http://localhost/service.html', policyLink: 'http://localhost/policy.html' },
  });
  // Awaited so that the project configuration is in place before a test taps an agreement link.
  // The check below pins down the two calls this makes.
  await GroMoreUtils.getInstance().initAd('001', () => {}, false, '', () => {}, '1');
  expect(native.methods()).toEqual(['initAd', 'getProjectConfig']);
  // Emptied so that the tests see just the native calls made by the dialog itself.
  native.calls.length = 0;
  Channels.local.handle(ChannelNames.platformViews, () => true);
  Nav.defaultDuration = 0;
  opened = [];
  Nav.setTable([{ name: '/splash', component: () => null }, { name: '/webViewPage', component: () => null }]);
  // Bound before the spy replaces the method; calling Nav.toNamed inside the mock would call the
  // mock again without end.
  const toNamed = Nav.toNamed.bind(Nav);
  vi.spyOn(Nav, 'toNamed').mockImplementation((name, args) => {
    opened.push({ name, args });
    return toNamed(name, args);
  });
  // Gives the dialog a page to lie on. The spy records this navigation too, hence the list is
  // emptied right after it.
  void Nav.toNamed('/splash');
  opened = [];
});
// The tree is unmounted before the stack and the registry are reset, and real timers come back
// last, after the spy on Nav has been removed.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Mounts the route stack and the toasts, then opens the dialog with the overrides applied last.
 * The returned props contain the callbacks actually in use, so tests can count their calls.
 */
function open(overrides: Partial<PrivacyWidgetProps> = {}) {
  const props = {
    businessId: 'B1',
    showFeedAd: false,
    showCheckBox: false,
    appName: 'Orrin浏览器',
    onAgree: vi.fn(),
    onDisagree: vi.fn(),
    ...overrides,
  };
  render(
    <>
      <RouteStack nav={Nav} />
      <ToastHost />
    </>,
  );
  act(() => void showPrivacyWidget(props));
  return props;
}

const privacyOpen = () => document.querySelector('[data-dialog="privacy"]') !== null;
const refusalOpen = () => document.querySelector('[data-dialog="privacy-refusal"]') !== null;
/**
 * A pattern instead of an exact name, because in variant B the button's name also takes in the
 * image's alt text and the second caption line.
 */
const agreeButton = () => screen.getByRole('button', { name: /已阅读并同意/ });
const click = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Wrapped in act so that state changed by a timer is rendered before the next check.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('PrivacyWidget', () => {
  it('shows its titles and the business id, and blocks the back action', async () => {
    open();
    expect(screen.getByText('欢迎来到Orrin浏览器')).toBeTruthy();
    expect(screen.getByText('欢迎使用Orrin浏览器(B1)')).toBeTruthy();
    await act(() => Nav.systemBack());
    expect(privacyOpen()).toBe(true);
  });

  it.each([
    { showFeedAd: true, panels: 1, asked: ['isOnlySplashAd', 'createChannelAndRegisterPlatformView'] },
    { showFeedAd: false, panels: 0, asked: [] },
  ])('with showFeedAd $showFeedAd shows $panels feed panel above the card', async ({ showFeedAd, panels, asked }) => {
    open({ showFeedAd });
    // Lets the pending native answers arrive. Without a feed ad the expected list is empty: the
    // dialog on its own asks the native side nothing.
    await act(() => settle());
    expect(native.methods()).toEqual(asked);
    expect(document.querySelectorAll('[data-dialog="privacy"] [data-feed-panel]')).toHaveLength(panels);
  });

  it.each([
    { variant: 'A', showCheckBox: true },
    { variant: 'B', showCheckBox: false },
  ])('variant $variant opens the agreements on the web page route', ({ showCheckBox }) => {
    open({ showCheckBox });
    // Text matches are exact, so in variant B this finds the links and not the button caption that
    // names two agreements in one string.
    click(screen.getByText('《用户协议》'));
    click(screen.getByText('《隐私政策》'));
    expect(opened).toEqual([
      { name: '/webViewPage', args: { webUrl: 'http://localhost/service.html', title: '用户协议' } },
      { name: '/webViewPage', args: { webUrl: 'http://localhost/policy.html', title: '隐私政策' } },
    ]);
  });

  describe('variant A (tick needed)', () => {
    it('refuses the button while unticked', () => {
      const props = open({ showCheckBox: true });
      // The toast history may hold entries of earlier tests, so just those added after this point
      // are compared.
      const before = recentToasts().length;
      click(agreeButton());
      expect(recentToasts().slice(before)).toEqual(['请先阅读并同意相关协议']);
      expect(props.onAgree).not.toHaveBeenCalled();
      expect(privacyOpen()).toBe(true);
    });

    // The targets are functions because the elements do not exist until the dialog is open. The
    // agree button shows the same words as the label, so the label is picked out by its
    // data-toggle attribute.
    it.each([
      { by: 'the image', target: () => screen.getByAltText('未勾选') },
      { by: 'the text', target: () => screen.getAllByText('已阅读并同意').find((e) => e.hasAttribute('data-toggle'))! },
    ])('ticked by $by, the button closes the dialog and agrees', ({ target }) => {
      const props = open({ showCheckBox: true });
      click(target());
      expect(screen.getByAltText('已勾选').getAttribute('src')).toContain('privacy_select.png');
      click(agreeButton());
      expect(props.onAgree).toHaveBeenCalledTimes(1);
      expect(privacyOpen()).toBe(false);
    });

    it('a second tap on the tick takes it away again', () => {
      const props = open({ showCheckBox: true });
      click(screen.getByAltText('未勾选'));
      // After the first tap the image is found under its other alt text, which also proves that
      // the tick was set.
      click(screen.getByAltText('已勾选'));
      expect(screen.getByAltText('未勾选').getAttribute('src')).toContain('privacy_normal.png');
      click(agreeButton());
      expect(props.onAgree).not.toHaveBeenCalled();
    });
  });

  describe('variant B (one tap)', () => {
    // The first tap starts the delay and the second is ignored. At 299 ms nothing has been called,
    // at 300 ms the dialog closes with one call, and another 1000 ms bring no second one.
    it('ticks at once and agrees 300 ms later, once however often it is tapped', () => {
      const props = open();
      expect(screen.getByAltText('未勾选').getAttribute('src')).toContain('ic_privacy_in_uncheck.png');
      click(agreeButton());
      click(agreeButton());
      expect(screen.getByAltText('已勾选').getAttribute('src')).toContain('ic_privacy_in_check.png');
      advance(299);
      expect(props.onAgree).not.toHaveBeenCalled();
      expect(privacyOpen()).toBe(true);
      advance(1);
      expect(props.onAgree).toHaveBeenCalledTimes(1);
      expect(privacyOpen()).toBe(false);
      advance(1000);
      expect(props.onAgree).toHaveBeenCalledTimes(1);
    });
  });

  describe('"退出" and the refusal dialog', () => {
    it.each([
      { choice: '同意并继续', agreed: 1, refused: 0 },
      { choice: '仍不同意', agreed: 0, refused: 1 },
    ])('"$choice" closes it and decides', async ({ choice, agreed, refused }) => {
      // The box is left unticked on purpose of the case: agreeing in the refusal dialog works
      // without it.
      const props = open({ showCheckBox: true });
      click(screen.getByRole('button', { name: '退出' }));
      expect(privacyOpen()).toBe(false);
      expect(screen.getByText('您需要同意本隐私政策才能继续使用Orrin浏览器APP')).toBeTruthy();
      expect(screen.getByText('若您不同意本用户协议和隐私政策，很遗憾我们将无法为您提供服务。')).toBeTruthy();
      // The refusal dialog blocks the back action as well, so it must still be open before a
      // choice is made.
      await act(() => Nav.systemBack());
      expect(refusalOpen()).toBe(true);
      click(screen.getByRole('button', { name: choice }));
      expect(refusalOpen()).toBe(false);
      // Both counts are checked in each row, so a button that called both callbacks would fail.
      expect(props.onAgree).toHaveBeenCalledTimes(agreed);
      expect(props.onDisagree).toHaveBeenCalledTimes(refused);
    });
  });
});
