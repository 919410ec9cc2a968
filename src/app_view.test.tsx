// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppView } from './app_view';
import { Nav } from './core';
import { Channels } from './platform/channel';
import { appEnded } from './platform/lifecycle';
import { packageInfo, PackageInfoPlatform, type PackageInfo } from './platform/package_info';

// The route stack, package information, lost-host flag and ended flag live outside the component,
// so unmounting alone would carry their values into the next test.
afterEach(() => {
  cleanup();
  Nav.reset();
  packageInfo.value = null;
  Channels.hostLost.value = false;
  appEnded.value = false;
});

describe('AppView', () => {
  it('has an empty title until the package information arrives, then the application name', async () => {
    let answer!: (info: PackageInfo) => void;
    // The promise stays pending and its resolver is kept in `answer`, so the test itself decides
    // when the information arrives.
    PackageInfoPlatform.use({ fromPlatform: () => new Promise<PackageInfo>((r) => (answer = r)) });
    // Starting from a non-empty title proves that the later empty one was written by the view.
    document.title = 'before start';
    render(<AppView />);
    await act(() => Promise.resolve());
    expect(document.title).toBe('');
    await act(async () => answer({ appName: 'Orrin浏览器', packageName: 'p', version: '1.0.0', buildNumber: '1' }));
    expect(packageInfo.value?.appName).toBe('Orrin浏览器');
    expect(document.title).toBe('Orrin浏览器');
  });

  it('keeps the title empty when the package information never comes', async () => {
    PackageInfoPlatform.use({ fromPlatform: () => Promise.reject(new Error('no package information')) });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppView />);
    // A zero timeout runs after pending promise callbacks, so the rejection has reached the view's
    // catch handler before the assertions.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(document.title).toBe('');
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it('says over every page that the native host is gone, offering a reload, unless the app has ended', async () => {
    PackageInfoPlatform.use({ fromPlatform: () => new Promise<PackageInfo>(() => {}) });
    render(<AppView />);
    expect(screen.queryByText('与本机服务的连接已断开')).toBeNull();
    await act(() => void (Channels.hostLost.value = true));
    expect(screen.getByRole('alert').textContent).toContain('与本机服务的连接已断开');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    // `hostLost` is still true here, so only the ended flag can account for the banner
    // disappearing.
    await act(() => void (appEnded.value = true));
    expect(screen.queryByText('与本机服务的连接已断开')).toBeNull();
  });
});
