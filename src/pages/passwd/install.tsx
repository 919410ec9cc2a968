import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Nav } from '../../core';
import { AppLock, UNLOCK_PAGE } from '../../utils/app_lock';
import { LogUtil } from '../../utils/LogUtil';
import { UserUtil } from '../../utils/UserUtil';
import { SplashHooks } from '../splash';

type UnlockPageType = ComponentType<{ success: () => void }>;

/** The unlock page's code loads when it is first needed: most starts have no lock. */
function LazyUnlockPage({ success }: { success: () => void }) {
  const [Page, setPage] = useState<UnlockPageType | null>(null);
  useEffect(() => {
    void import('./unlock_page').then(
      (m) => setPage(() => m.UnlockPage),
      (e: unknown) => LogUtil.d(`unlock page: ${String(e)}`),
    );
  }, []);
  return Page ? <Page success={success} /> : <div class="page" data-page="unlock-loading" style={{ background: '#ffffff' }} />;
}

/**
 * Puts the app lock in front of the app: before the first route opens, the
 * navigator's gate is armed when the lock is on, and the splash gets its
 * unlock page and its biometric start. `splashRoute`: the one named route the
 * gate lets through while locked.
 */
export function installAppLock(splashRoute: string, win: Window = window): void {
  AppLock.arm(Nav, [splashRoute, UNLOCK_PAGE]);
  SplashHooks.initBiometrics = () =>
    void import('../../utils/LocalAuthUtils')
      .then((m) => m.LocalAuthUtils.instance.initialize())
      .catch((e: unknown) => LogUtil.d(`biometrics: ${String(e)}`));
  SplashHooks.unlockPage = (onUnlocked) => <LazyUnlockPage success={onUnlocked} />;
  // A page brought back by back or forward from the browser's cache would skip the start: start again, through the lock.
  win.addEventListener('pageshow', (e) => {
    if (e.persisted && UserUtil.isOpenPasswd()) win.location.reload();
  });
}
