import { signal } from '@preact/signals';
import type { Navigator, RouteEntry } from '../core';
import { UserUtil } from './UserUtil';

/** The name the unlock page is pushed under; it is no route of the table. */
export const UNLOCK_PAGE = 'unlock';

/**
 * The gate in front of every page while the passcode lock is on. The app
 * always starts from the splash, whatever address it was opened with, so a
 * reload on any route, a deep address or a page restored by back or forward
 * comes to this gate first. Until the lock is passed the navigator opens
 * nothing but the routes named here (the splash, the unlock page) and
 * dialogs and sheets (consent, "忘记密码"), so no other page draws and no
 * page's controller reads its data.
 */
export const AppLock = {
  /** True from start-up until the passcode (or biometrics) is accepted. */
  locked: signal(false),
  allowed: new Set<string>(),

  /** Locks when the passcode lock is on; `allowed`: the route names that may open while locked. */
  arm(nav: Navigator, allowed: readonly string[]): void {
    this.allowed = new Set(allowed);
    this.locked.value = UserUtil.isOpenPasswd();
    nav.gate = (entry) => this.admits(entry);
  },

  admits(entry: Pick<RouteEntry, 'kind' | 'name'>): boolean {
    if (!this.locked.peek()) return true;
    return entry.kind !== 'page' || (entry.name !== null && this.allowed.has(entry.name));
  },

  unlock(): void {
    this.locked.value = false;
  },
};
