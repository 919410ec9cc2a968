/**
 * The engine's Chromium as a set of pages: every page target it has (the
 * blank one it started with, those made here, windows the pages opened),
 * the profile-wide grants and location, downloads (none is ever kept), and
 * the browser's going away.
 */
import type { Protocol } from 'devtools-protocol';
import type { PermissionResource } from '../../../protocol/engine.ts';
import type { CdpConnection, CdpSession } from './connection.ts';
import type { LaunchedChromium } from './launch.ts';
import { BrowserPage } from './page.ts';

const PERMISSION_TYPES: Record<PermissionResource, Protocol.Browser.PermissionType> = {
  geolocation: 'geolocation',
  camera: 'videoCapture',
  microphone: 'audioCapture',
};

/** How long Chromium may take to close by itself before it is ended. */
const CLOSE_MS = 5000;

export interface Geolocation {
  latitude: number;
  longitude: number;
}

export class EngineContext {
  private readonly all = new Map<string, BrowserPage>();
  private geolocation: Geolocation | null = null;
  readonly connection: CdpConnection;
  readonly browser: CdpSession;

  private constructor(private readonly chromium: LaunchedChromium) {
    this.connection = chromium.connection;
    this.browser = chromium.connection.browser;
    const b = this.browser;
    b.on('Target.targetCreated', (e) => this.created(e.targetInfo));
    b.on('Target.targetInfoChanged', (e) => this.all.get(e.targetInfo.targetId)?.infoChanged(e.targetInfo.url));
    b.on('Target.targetDestroyed', (e) => this.destroyed(e.targetId));
    b.on('Browser.downloadWillBegin', (e) => this.download(e));
    this.connection.onClose(() => {
      for (const id of [...this.all.keys()]) this.destroyed(id);
    });
  }

  /** Follows the targets of a Chromium just started. */
  static async open(chromium: LaunchedChromium): Promise<EngineContext> {
    const ctx = new EngineContext(chromium);
    // The targets there already are told at once, the first blank page among them.
    await ctx.browser.send('Target.setDiscoverTargets', { discover: true });
    // Downloads are told to the page and never written anywhere.
    await ctx.browser.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true });
    return ctx;
  }

  /** Open pages, windows pages opened included. */
  pages(): BrowserPage[] {
    return [...this.all.values()].filter((p) => !p.isClosed());
  }

  /** Open pages that `newPage` has not handed out yet (still being attached and set up). */
  private readonly making = new Set<BrowserPage>();

  /** Open pages that are handed out: those still being made are nobody's yet. */
  pagesMade(): BrowserPage[] {
    return this.pages().filter((p) => !this.making.has(p));
  }

  /** The blank page Chromium started with, attached; null when it is not there (any more). */
  async firstPage(): Promise<BrowserPage | null> {
    const first = this.pages().find((p) => !p.openerId && !p.session);
    if (!first) return null;
    await this.prepare(first);
    return first;
  }

  /** A new blank page, attached. */
  async newPage(): Promise<BrowserPage> {
    const { targetId } = await this.browser.send('Target.createTarget', { url: 'about:blank' });
    // Its creation is told before the answer; a page known only by the answer is followed from here on.
    let page = this.all.get(targetId);
    if (!page) this.all.set(targetId, (page = new BrowserPage(this.connection, targetId, 'about:blank', undefined)));
    this.making.add(page);
    try {
      await this.prepare(page);
    } catch (e) {
      await page.close().catch(() => {});
      throw e;
    } finally {
      this.making.delete(page);
    }
    return page;
  }

  private async prepare(page: BrowserPage): Promise<void> {
    const s = await page.attach();
    await Promise.all([
      // Every web view acts as the focused one (its focus events, its input), not only the page Chromium last opened.
      s.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
      s.send('Log.enable'),
      this.geolocation ? s.send('Emulation.setGeolocationOverride', { ...this.geolocation, accuracy: 0 }) : null,
    ]);
  }

  /** Where the machine is, for every page (those made later too). */
  async setGeolocation(g: Geolocation): Promise<void> {
    this.geolocation = g;
    await Promise.all(
      this.pages()
        .filter((p) => p.session)
        .map((p) => p.session!.send('Emulation.setGeolocationOverride', { ...g, accuracy: 0 }).catch(() => {})),
    );
  }

  async grantPermissions(resources: PermissionResource[], where: { origin: string }): Promise<void> {
    await this.browser.send('Browser.grantPermissions', { origin: where.origin, permissions: resources.map((r) => PERMISSION_TYPES[r]) });
  }

  /** Withdraws every grant. */
  async clearPermissions(): Promise<void> {
    await this.browser.send('Browser.resetPermissions', {});
  }

  /** Calls `fn` once Chromium is gone: closed here, or went away by itself. */
  onClose(fn: () => void): void {
    this.connection.onClose(() => fn());
  }

  /** Closes Chromium, ending it if it does not close in time; resolves once its process has exited. */
  async close(): Promise<void> {
    if (!this.connection.isClosed) {
      const gone = new Promise<void>((ok) => this.connection.onClose(() => ok()));
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((ok) => (timer = setTimeout(ok, CLOSE_MS)));
      // Its answer may not come before the pipe closes: its going is what counts.
      void this.browser.send('Browser.close').catch(() => {});
      await Promise.race([gone, late]);
      clearTimeout(timer);
      this.connection.close();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((ok) => (timer = setTimeout(() => ok(false), CLOSE_MS)));
    const exited = await Promise.race([this.chromium.exited.then(() => true), late]);
    clearTimeout(timer);
    if (!exited) {
      this.chromium.kill();
      await this.chromium.exited;
    }
  }

  private created(info: Protocol.Target.TargetInfo): void {
    if (info.type !== 'page' || this.all.has(info.targetId)) return;
    const opener = info.openerId ? this.all.get(info.openerId) : undefined;
    // A window is told with the address it was opened with ("about:blank" for one opened without), not the "" its target starts at.
    const url = info.url || opener?.takeOpeningAddress() || '';
    const page = new BrowserPage(this.connection, info.targetId, url, info.openerId);
    this.all.set(info.targetId, page);
    if (opener && !opener.isClosed()) opener.emit('popup', page);
  }

  private destroyed(targetId: string): void {
    const page = this.all.get(targetId);
    if (!page) return;
    this.all.delete(targetId);
    page.closed();
  }

  private download(e: Protocol.Browser.DownloadWillBeginEvent): void {
    const page = this.pages().find((p) => p.hasFrame(e.frameId));
    if (!page) return;
    page.emit('download', {
      url: () => e.url,
      suggestedFilename: () => e.suggestedFilename,
      cancel: () => this.browser.send('Browser.cancelDownload', { guid: e.guid }).then(() => {}),
    });
  }
}
