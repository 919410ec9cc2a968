/**
 * Navigation bookkeeping of one page: which frame is the main one, where it
 * is, the document request of the navigation in flight, load progress from
 * the load's stages and requests, and the history without Chromium's blank
 * start page. It reports what a phone web view reports, in that order:
 * load started, history updated, progress, load stopped, network errors.
 */
import type { HistoryState } from '../../../protocol/engine.ts';
import { ProgressTracker } from '../progress.ts';
import type { CdpSend, Emit } from './cdp.ts';

/** How often, and how far apart, the history is asked while a commit is under way. */
const HISTORY_ATTEMPTS = 10;
const HISTORY_RETRY_MS = 20;

export interface NavigationTrackerDeps {
  send: CdpSend;
  emit: Emit;
  /** A new document committed in the main frame. */
  onNewDocument?: () => void;
}

export interface RequestSent {
  requestId: string;
  loaderId: string;
  type?: string;
  frameId?: string;
  request: { url: string };
  redirectResponse?: unknown;
}

export interface RequestFailed {
  requestId: string;
  errorText: string;
  canceled?: boolean;
  blockedReason?: string;
}

export interface CommittedFrame {
  id: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

interface NavigationHistory {
  currentIndex: number;
  entries: { id: number; url: string }[];
}

export class NavigationTracker {
  readonly progress: ProgressTracker;
  private mainFrame = '';
  private current = 'about:blank';
  private lastLoaded: string | null = null;
  /** The document request of the navigation in flight, and whether it committed. */
  private navRequest: string | null = null;
  private navUrl: string | null = null;
  private navCommitted = false;
  private readonly inflight = new Set<string>();
  private reloadPending = false;
  /** The page's first history entry is Chromium's blank start page; it goes at the first real commit. */
  private blankStart = true;
  /** A look at the history to drop the blank start is under way; another was asked for meanwhile. */
  private dropping = false;
  private dropAgain = false;

  constructor(private readonly deps: NavigationTrackerDeps) {
    this.progress = new ProgressTracker((p) => deps.emit({ type: 'progress', progress: p }));
  }

  get mainFrameId(): string {
    return this.mainFrame;
  }

  get currentUrl(): string {
    return this.current;
  }

  /** The last page that finished loading: what a reload after a crash brings back. */
  get lastLoadedUrl(): string | null {
    return this.lastLoaded;
  }

  /** A new page is being set up in place of the last (its history starts blank again). */
  newPage(): void {
    this.blankStart = true;
  }

  /** The main frame of the page just set up. */
  setMainFrame(id: string): void {
    this.mainFrame = id;
  }

  /** The next commit of the same address is a reload. */
  reloading(): void {
    this.reloadPending = true;
  }

  request(e: RequestSent): void {
    if (e.type === 'Document' && e.frameId === this.mainFrame && e.requestId === e.loaderId) {
      // A redirect goes on as the same request: a failure names the address it failed at.
      if (e.redirectResponse) {
        if (e.requestId === this.navRequest) this.navUrl = e.request.url;
        return;
      }
      this.navRequest = e.requestId;
      this.navUrl = e.request.url;
      this.navCommitted = false;
      this.inflight.clear();
      this.progress.navigationStarted();
      return;
    }
    if (e.redirectResponse || !this.progress.loading || this.inflight.has(e.requestId)) return;
    this.inflight.add(e.requestId);
    this.progress.requestStarted();
  }

  requestDone(requestId: string): void {
    if (this.inflight.delete(requestId)) this.progress.requestFinished();
  }

  requestFailed(e: RequestFailed): void {
    if (e.requestId !== this.navRequest) return this.requestDone(e.requestId);
    this.navRequest = null;
    if (!this.navCommitted) this.progress.aborted();
    const cancelled = e.canceled || e.errorText === 'net::ERR_ABORTED' || e.blockedReason !== undefined;
    if (!cancelled) this.deps.emit({ type: 'error', kind: 'network', url: this.navUrl ?? this.current, description: e.errorText });
  }

  /** A main-frame navigation committed. */
  commit(frame: CommittedFrame): void {
    this.mainFrame = frame.id;
    const url = frame.unreachableUrl || frame.url + (frame.urlFragment ?? '');
    const isReload = this.reloadPending && url === this.current;
    this.reloadPending = false;
    this.current = url;
    this.navCommitted = true;
    this.deps.onNewDocument?.();
    this.progress.committed();
    this.deps.emit({ type: 'loadStart', url });
    this.deps.emit({ type: 'history', url, isReload });
    if (this.blankStart && url !== 'about:blank') void this.dropBlankStart();
  }

  domContentLoaded(): void {
    this.progress.domContentLoaded();
  }

  loaded(): void {
    this.progress.loaded();
    this.lastLoaded = this.current;
    // The history may not have listed the new page yet when it committed.
    if (this.blankStart && this.current !== 'about:blank') void this.dropBlankStart();
    this.deps.emit({ type: 'loadStop', url: this.current });
  }

  /** pushState, a hash change, a same-document history step. */
  sameDocument(url: string): void {
    this.current = url;
    this.deps.emit({ type: 'history', url, isReload: false });
  }

  async history(): Promise<HistoryState> {
    const h = await this.navigationHistory();
    return {
      canGoBack: h.currentIndex > 0,
      canGoForward: h.currentIndex < h.entries.length - 1,
      currentIndex: h.currentIndex,
      urls: h.entries.map((e) => e.url),
    };
  }

  /** The id of the history entry `delta` steps away, or null when there is none. */
  async entry(delta: -1 | 1): Promise<number | null> {
    const h = await this.navigationHistory();
    return h.entries[h.currentIndex + delta]?.id ?? null;
  }

  /**
   * Chromium answers "Not attached to an active page" while a commit swaps
   * the page's document host (seen on a loaded machine): the history is
   * asked again once the swap is done.
   */
  private async readHistory(): Promise<NavigationHistory> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.deps.send('Page.getNavigationHistory');
      } catch (e) {
        if (attempt >= HISTORY_ATTEMPTS || !/not attached to an active page/i.test(e instanceof Error ? e.message : String(e))) throw e;
        await new Promise((ok) => setTimeout(ok, HISTORY_RETRY_MS));
      }
    }
  }

  /** The page's history without the blank start page, should it not be dropped yet. */
  private async navigationHistory(): Promise<NavigationHistory> {
    const h = await this.readHistory();
    if (!this.blankStart) return h;
    let blanks = 0;
    while (blanks < h.currentIndex && h.entries[blanks]?.url === 'about:blank') blanks++;
    return blanks ? { currentIndex: h.currentIndex - blanks, entries: h.entries.slice(blanks) } : h;
  }

  /**
   * Chromium's blank start page must not be a step back from the first real
   * page. The commit and the load both ask for this; one look runs at a time,
   * and a request made during one is answered by a second look after it.
   */
  private dropBlankStart(): void {
    if (this.dropping) {
      this.dropAgain = true;
      return;
    }
    this.dropping = true;
    void (async () => {
      do {
        this.dropAgain = false;
        await this.dropBlankStartOnce();
      } while (this.dropAgain && this.blankStart);
      this.dropping = false;
    })();
  }

  /**
   * The blank start counts as dropped only once a look at the history finds
   * the real page current and nothing but it before it: a reset Chromium
   * takes while the first page still commits keeps its last committed entry,
   * the blank start, so the history is read again after each reset.
   */
  private async dropBlankStartOnce(): Promise<void> {
    try {
      for (let attempt = 0; attempt < DROP_ATTEMPTS; attempt++) {
        const h = await this.deps.send('Page.getNavigationHistory');
        // The new page is not the current entry yet: the load asks again.
        if (h.entries[h.currentIndex]?.url === 'about:blank') return;
        const before = h.entries.slice(0, h.currentIndex);
        if (!before.length || !before.every((e) => e.url === 'about:blank')) {
          this.blankStart = false;
          return;
        }
        await this.deps.send('Page.resetNavigationHistory');
      }
      // Still there: the history keeps leaving it out (`navigationHistory`).
    } catch {
      // The page went away meanwhile.
    }
  }
}

/** Resets of the history tried before the blank start is left to be hidden instead. */
const DROP_ATTEMPTS = 5;
