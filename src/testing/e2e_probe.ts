/**
 * Test-only: the window end-to-end tests and benchmarks have into the running
 * app, on `window.__orrinTest`. `main.tsx` loads this module only when the
 * test set `window.__ORRIN_TEST_HOOKS__ = true` before the app started
 * (Playwright's addInitScript); nothing in the product sets it, and no product
 * file knows of it.
 *
 * - `engine` records every callback of every web session, lets the test
 *   answer the page's questions, and calls session methods by index; the
 *   views and the engine underneath are the real ones;
 * - `browser` reads what the browser page wrote, for tests that cannot open
 *   the database from outside the app; it changes nothing;
 * - `lists` fills and times the history table for the list benchmarks;
 * - `open` reaches a route directly.
 */
import { h } from 'preact';
import { useRef } from 'preact/hooks';
import { WebsiteHistoryBean } from '../db_manager/bean/website_history_bean';
import { DBUtils } from '../db_manager/db/DBUtils';
import { MethodChannel } from '../platform/channel';
import { WebEngines, type JsDialogAnswer, type NavigationAction, type SessionOptions, type WebEngine, type WebEngineObserver, type WebSession, type WebViewProps } from '../platform/engine';
import { Files } from '../platform/files';
import { LiveWindows } from '../utils/LiveWindows';
import { ChannelNames } from '../../protocol/names';

export interface ProbeEvent {
  session: number;
  type: string;
  at: number;
  [key: string]: unknown;
}

export interface ProbeAnswers {
  permission?: boolean;
  /** Answers the navigations the page's observer is asked about (every one when it names none). */
  navigation?: NavigationAction;
  /** Unset: the page's own observer, or the view's dialog, answers. */
  dialog?: JsDialogAnswer;
}

/** What a test finds on `window.__orrinTest`. */
export interface OrrinTestHooks {
  open(route: string, args: Record<string, unknown>): void;
  engine: EngineProbe['api'];
  browser: typeof browserRecords;
  lists: typeof listRecords;
  windows: typeof liveWindows;
}

declare global {
  interface Window {
    __ORRIN_TEST_HOOKS__?: boolean;
    __orrinTest?: OrrinTestHooks;
  }
}

const toBase64 = (bytes: Uint8Array) => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
};

class EngineProbe implements WebEngine {
  readonly name: string;
  readonly capabilities: WebEngine['capabilities'];
  readonly events: ProbeEvent[] = [];
  readonly sessions: WebSession[] = [];
  readonly answers: ProbeAnswers = {};

  constructor(private readonly inner: WebEngine) {
    this.name = `${inner.name} (probed)`;
    this.capabilities = inner.capabilities;
  }

  private record(session: number, type: string, data: Record<string, unknown> = {}): void {
    this.events.push({ session, type, at: performance.now(), ...data });
  }

  /** An observer that records, answers when the test said how, and otherwise forwards to the page's. */
  private wrap(page: () => WebEngineObserver | undefined): WebEngineObserver {
    let index = -1;
    const fwd = <K extends keyof WebEngineObserver>(k: K) => page()?.[k] as ((...a: unknown[]) => unknown) | undefined;
    const note =
      (type: string, names: string[], key: keyof WebEngineObserver) =>
      (...args: unknown[]) => {
        this.record(index, type, Object.fromEntries(names.map((n, i) => [n, args[i]])));
        return fwd(key)?.(...args);
      };
    const o: WebEngineObserver = {
      onCreated: (s) => {
        index = this.sessions.push(s) - 1;
        this.record(index, 'created');
        page()?.onCreated?.(s);
      },
      onLoadStart: note('loadStart', ['url'], 'onLoadStart'),
      onLoadStop: note('loadStop', ['url'], 'onLoadStop'),
      onHistoryUpdated: note('history', ['url', 'isReload'], 'onHistoryUpdated'),
      onProgress: note('progress', ['progress'], 'onProgress'),
      onTitleChanged: note('title', ['title'], 'onTitleChanged'),
      onConsoleMessage: (m) => {
        this.record(index, 'console', { ...m });
        page()?.onConsoleMessage?.(m);
      },
      onError: (e) => {
        this.record(index, 'error', { ...e });
        page()?.onError?.(e);
      },
      onDownload: (d) => {
        this.record(index, 'download', { ...d });
        page()?.onDownload?.(d);
      },
      onPermissionRequest: async (origin, resources) => {
        this.record(index, 'permissionRequest', { origin, resources });
        if (this.answers.permission !== undefined) return this.answers.permission;
        return (await page()?.onPermissionRequest?.(origin, resources)) ?? false;
      },
      onNavigationRequest: async (r) => {
        this.record(index, 'navigationRequest', { ...r });
        if (this.answers.navigation) return this.answers.navigation;
        return (await page()?.onNavigationRequest?.(r)) ?? (r.otherScheme ? 'cancel' : 'allow');
      },
      // Asked about what the page asks about: the engine then stops the navigations it stops in use.
      get navigationsContaining() {
        return page()?.navigationsContaining;
      },
    };
    // Dialogs fall through to the view's own when neither the test nor the page answers them.
    return new Proxy(o, {
      get: (target, key) => {
        if (key !== 'onJsDialog') return target[key as keyof WebEngineObserver];
        if (!this.answers.dialog && !page()?.onJsDialog) return undefined;
        return async (d: Parameters<NonNullable<WebEngineObserver['onJsDialog']>>[0]) => {
          this.record(index, 'dialog', { ...d });
          return this.answers.dialog ?? (await page()!.onJsDialog!(d));
        };
      },
    });
  }

  createSession(options: SessionOptions): WebSession {
    const given = options.observer;
    return this.inner.createSession({ ...options, observer: this.wrap(() => given) });
  }

  readonly View = (props: WebViewProps) => {
    const latest = useRef(props.observer);
    latest.current = props.observer;
    const wrapped = useRef<WebEngineObserver | null>(null);
    wrapped.current ??= this.wrap(() => latest.current);
    return h(this.inner.View, { ...props, observer: wrapped.current });
  };

  /** What the test calls from the page. */
  readonly api = {
    events: this.events,
    answers: this.answers,
    sessions: this.sessions,
    clear: () => void this.events.splice(0),
    /** Calls a session method; bytes come back as base64. */
    call: async (index: number, method: keyof WebSession, ...args: unknown[]) => {
      const s = this.sessions[index];
      if (!s) throw new Error(`no session ${index}`);
      const f = s[method];
      if (typeof f !== 'function') return f;
      const v = await (f as (...a: unknown[]) => unknown).apply(s, args);
      return v instanceof Uint8Array ? toBase64(v) : v;
    },
    /** The host's own count of sessions and pages. */
    stats: () => new MethodChannel(ChannelNames.diagnostics).invokeMethod('engineStats'),
    /** Has the host crash the renderer of every page of this app. */
    crashPages: () => new MethodChannel(ChannelNames.diagnostics).invokeMethod('crashPages'),
  };
}

/** What the browser page stored, read on demand. */
const browserRecords = {
  history: async () => (await DBUtils.daoWebsiteHistory.queryAll()).map((b) => ({ ...b })),
  favorites: async () => (await DBUtils.daoFavoriteWebsite.queryAll()).map((b) => ({ ...b })),
  windows: async () => (await DBUtils.daoWindowBeanDao.queryAll()).map((b) => ({ ...b })),
  /** Size of a documents file in bytes, -1 when there is none. */
  fileSize: async (path: string) => (await Files.documents.read(path))?.size ?? -1,
  /** What the native side was asked about opening addresses outside the app. */
  launches: () => new MethodChannel(ChannelNames.diagnostics).invokeMethod('launcherHistory'),
};

/** The live windows, for benchmarks that measure them: how many are live, and their cap. */
const liveWindows = {
  live: () => LiveWindows.size,
  setCap: (n: number) => void (LiveWindows.cap = n),
};

/**
 * Wraps the installed engine in the probe and puts the hooks on
 * `window.__orrinTest`; `open` is how the test reaches a route.
 */
/** Fills and times the history table for the list benchmarks. */
const listRecords = {
  /** Appends `count` visited pages to the history in one transaction. */
  seedHistory: (count: number) =>
    DBUtils.daoWebsiteHistory.insert(
      Array.from({ length: count }, (_, i) => new WebsiteHistoryBean({ name: `页面 ${i + 1} 的标题`, url: `https://example.com/page/${i + 1}?from=history`, enginesType: 'baidu' })),
    ),
  /** Milliseconds the history page's query takes, answer mapped to rows. */
  timeHistoryQuery: async () => {
    const start = performance.now();
    const rows = await DBUtils.daoWebsiteHistory.queryAll();
    return { ms: performance.now() - start, rows: rows.length };
  },
};

export async function installE2eProbe(open: (route: string, args: Record<string, unknown>) => void): Promise<void> {
  const inner = await WebEngines.ensure();
  if (!inner) return;
  const probe = new EngineProbe(inner);
  WebEngines.use(probe);
  window.__orrinTest = { open, engine: probe.api, browser: browserRecords, lists: listRecords, windows: liveWindows };
}
