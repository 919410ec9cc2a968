/**
 * What the page may load. Requests stopped by the Fetch domain come here:
 * images and everything else blocked by the settings, navigations the app is
 * asked about, server redirects to other schemes (which would otherwise raise
 * Chromium's invisible prompt that freezes the page). Addresses of other
 * schemes are handed to the app, never loaded; windows the page opens load in
 * this session.
 */
import { asksAboutNavigation, isOpenableAddress, isWebScheme, type NavigationInterest, type NavigationQuestion } from '../../../protocol/engine.ts';
import { otherSchemeRedirect, type PageConfig } from '../settings_map.ts';
import type { CdpSend } from './cdp.ts';

/** How long after the user's last input a navigation counts as started by a gesture. */
export const GESTURE_WINDOW_MS = 1000;
/** How long an app navigation waits to be recognised among the page's requests. */
export const APP_NAVIGATION_MS = 5000;
/** Questions about other schemes that may be out at once; more are dropped. */
const MAX_PENDING_SCHEMES = 8;

export type NavigationAsk = (q: Omit<NavigationQuestion, 'session'>) => Promise<unknown>;

export interface RequestGuardDeps {
  send: CdpSend;
  /** Asks the app about a navigation; fails when the session ends first. */
  ask: NavigationAsk;
  config: () => PageConfig;
  /** Which navigations to web addresses the page starts the app answers (it always hears of other schemes). */
  askNavigation: NavigationInterest;
  mainFrameId: () => string;
  /** When the user last gave input (0: never). */
  lastInput: () => number;
  closed: () => boolean;
  /** A window the page tried to open without the user's gesture was blocked. */
  blocked: (url: string) => void;
  now?: () => number;
}

/** Windows of one page being dealt with at once; more are closed unread (a page opening hundreds holds no more). */
export const MAX_OPEN_POPUPS = 4;
/** The app hears of at most one blocked window per this time: a page opening hundreds is one notice. */
export const BLOCKED_NOTICE_MS = 2000;

/** A request the page sends, as the Network domain reports it. */
export interface SentRequest {
  requestId: string;
  loaderId: string;
  type?: string;
  frameId?: string;
  redirectResponse?: unknown;
}

export interface PausedRequest {
  requestId: string;
  request: { url: string };
  resourceType: string;
  frameId: string;
  networkId?: string;
  redirectedRequestId?: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: { name: string; value: string }[];
}

/** A window the page opened, as far as the guard needs it. */
export interface Popup {
  url(): string;
  /** The address a window opened without one gets a moment later; "" when none comes in time. */
  nextAddress(): Promise<string>;
  close(): Promise<void>;
}

export class RequestGuard {
  /** An app-started navigation is not asked about; its document request (and redirects) are trusted. */
  private appNavigationUntil = 0;
  private trustedRequest: string | null = null;
  private readonly pendingSchemes = new Set<string>();
  private openPopups = 0;
  private lastBlockedNotice = -Infinity;
  private readonly now: () => number;

  constructor(private readonly deps: RequestGuardDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The app is about to navigate: its next document request is not asked about. */
  trustNextNavigation(): void {
    this.appNavigationUntil = this.now() + APP_NAVIGATION_MS;
  }

  /**
   * Every document request of the main frame is seen here, also those Fetch
   * lets by: the app's navigation is recognised by its own request, so a
   * later one of the page's is never taken for it.
   */
  requestSent(e: SentRequest): void {
    if (e.type !== 'Document' || e.frameId !== this.deps.mainFrameId() || e.requestId !== e.loaderId || e.redirectResponse) return;
    if (e.requestId === this.trustedRequest) return;
    this.trustedRequest = this.claimTrust() ? e.requestId : null;
  }

  /** A same-document navigation happened instead: nothing is left to trust. */
  sameDocument(): void {
    this.appNavigationUntil = 0;
  }

  private byGesture(windowMs = GESTURE_WINDOW_MS): boolean {
    return this.now() - this.deps.lastInput() < windowMs;
  }

  /** Decides one request stopped by the Fetch domain. */
  async paused(e: PausedRequest): Promise<void> {
    const { send } = this.deps;
    const fail = (errorReason: 'BlockedByClient' | 'Aborted') => send('Fetch.failRequest', { requestId: e.requestId, errorReason });
    const cfg = this.deps.config();
    try {
      if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
        // A redirect to another scheme ends here, with the page as it was; the app is told of the address.
        const target = otherSchemeRedirect(e.request.url, e.responseStatusCode, e.responseHeaders);
        if (!target) return void (await send('Fetch.continueRequest', { requestId: e.requestId }));
        await fail('Aborted');
        return this.reportScheme(target, e.frameId === this.deps.mainFrameId(), this.byGesture(), true);
      }
      if (cfg.blockAllLoads) return void (await fail('BlockedByClient'));
      if (e.resourceType === 'Image' && cfg.blockImages) return void (await fail('BlockedByClient'));
      if (e.resourceType === 'Document' && e.frameId === this.deps.mainFrameId() && asksAboutNavigation(this.deps.askNavigation, e.request.url) && !this.trusted(e)) {
        const answer = await this.deps
          .ask({ url: e.request.url, otherScheme: false, isForMainFrame: true, isRedirect: !!e.redirectedRequestId, userGesture: this.byGesture() })
          .catch(() => 'allow');
        if (answer === 'cancel') return void (await fail('Aborted'));
      }
      await send('Fetch.continueRequest', { requestId: e.requestId });
    } catch {
      // The request went with its page; nothing is left waiting.
    }
  }

  /** The app's navigation, and the redirects it goes on as, whichever of its request's reports came first. */
  private trusted(e: { networkId?: string; redirectedRequestId?: string }): boolean {
    if (e.networkId && e.networkId === this.trustedRequest) return true;
    if (e.redirectedRequestId) return false;
    const trusted = this.claimTrust();
    this.trustedRequest = trusted ? (e.networkId ?? null) : null;
    return trusted;
  }

  /** True, once, while the app's navigation waits to be recognised. */
  private claimTrust(): boolean {
    if (this.now() >= this.appNavigationUntil) return false;
    this.appNavigationUntil = 0;
    return true;
  }

  /** window.open and target=_blank load in this session; popups without a gesture only when the settings allow them. */
  windowOpen(url: string, userGesture: boolean): void {
    if (!userGesture && !this.deps.config().popupsWithoutGesture) {
      // Chromium's own blocker kept the window from opening; the user may still open it.
      if (isOpenableAddress(url) && this.now() - this.lastBlockedNotice >= BLOCKED_NOTICE_MS) {
        this.lastBlockedNotice = this.now();
        this.deps.blocked(url);
      }
      return;
    }
    if (!url || url === 'about:blank') return;
    if (!isWebScheme(url)) return void this.reportScheme(url, true, userGesture);
    // A window with a data:, file: or script address would run what the page wrote as a page of its own.
    if (!isOpenableAddress(url)) return;
    this.deps.send('Page.navigate', { url }).catch(() => {});
  }

  /** The window Chromium opened is closed; one opened without an address loads the address it gets here. */
  async popup(popup: Popup): Promise<void> {
    if (this.openPopups >= MAX_OPEN_POPUPS) return void (await popup.close().catch(() => {}));
    this.openPopups++;
    try {
      await this.loadPopup(popup);
    } finally {
      this.openPopups--;
    }
  }

  private async loadPopup(popup: Popup): Promise<void> {
    let url = popup.url();
    if (!url || url === 'about:blank') {
      url = await popup.nextAddress().catch(() => '');
      if (url && isOpenableAddress(url) && !this.deps.closed() && (this.deps.config().popupsWithoutGesture || this.byGesture(GESTURE_WINDOW_MS * 5))) {
        this.deps.send('Page.navigate', { url }).catch(() => {});
      }
    }
    await popup.close().catch(() => {});
  }

  /** Hands an address of another scheme to the app. */
  reportScheme(url: string, isForMainFrame: boolean, userGesture: boolean, isRedirect = false): void {
    // One question per address at a time: a page that retries in a loop does not flood the app.
    if (this.pendingSchemes.has(url) || this.pendingSchemes.size > MAX_PENDING_SCHEMES) return;
    this.pendingSchemes.add(url);
    void this.deps
      .ask({ url, otherScheme: true, isForMainFrame, isRedirect, userGesture })
      .catch(() => 'cancel')
      .finally(() => this.pendingSchemes.delete(url));
  }
}
