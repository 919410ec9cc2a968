/**
 * What the page tells: its title, focus and other-scheme navigations through
 * the isolated script's binding; permission questions through the main
 * world's; its dialogs and console. The page's execution contexts are kept to
 * tell the main frame's reports from a frame's, and to run find in page in
 * the isolated world.
 */
import type { PageDialog } from '../cdp/page.ts';
import {
  PERMISSION_RESOURCES,
  type ConsoleLevel,
  type DialogAnswer,
  type DialogQuestion,
  type FindResult,
  type PermissionQuestion,
  type PointContent,
  type PermissionResource,
} from '../../../protocol/engine.ts';
import { ISOLATED_BINDING, ISOLATED_WORLD, MAIN_BINDING, PERMISSION_ANSWER_KEY } from '../page_scripts.ts';
import type { CdpSend, Emit } from './cdp.ts';
import { RateLimit } from './rate_limit.ts';

const MAX_MESSAGE = 4000;
const MAX_PAYLOAD = 64 * 1024;
const MAX_SCHEME_URL = 8192;
/** The longest address or word a long press hands to the app. */
const MAX_POINT_TEXT = 8192;
/** Console messages per second a page may send to the app (and as many at once). */
const CONSOLE_PER_SECOND = 50;

export const CONSOLE_LEVELS: Record<string, ConsoleLevel> = {
  log: 'log',
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  warn: 'warning',
  error: 'error',
  assert: 'error',
  trace: 'debug',
};

export interface PageReportsDeps {
  send: CdpSend;
  emit: Emit;
  /** Ask the app; each fails when the session ends first. */
  askPermission: (q: Omit<PermissionQuestion, 'session'>) => Promise<unknown>;
  askDialog: (q: Omit<DialogQuestion, 'session'>) => Promise<unknown>;
  /** Grants or withdraws `resources` for `origins` in the shared profile. */
  setPermissions: (origins: string[], resources: PermissionResource[], granted: boolean) => Promise<void>;
  log: (line: string) => void;
  mainFrameId: () => string;
  currentUrl: () => string;
  /** The page asked for an address of another scheme. */
  onScheme: (url: string, isForMainFrame: boolean, userGesture: boolean) => void;
  /** An editable field gained or lost the focus. */
  onFocus: (editable: boolean) => void;
  now?: () => number;
}

export interface ExecutionContext {
  id: number;
  origin: string;
  name: string;
  auxData?: unknown;
}

interface ContextInfo {
  frameId: string;
  origin: string;
  isolated: boolean;
}


export class PageReports {
  private readonly contexts = new Map<number, ContextInfo>();
  private lastTitle: string | null = null;
  private readonly console: RateLimit;

  constructor(private readonly deps: PageReportsDeps) {
    this.console = new RateLimit(CONSOLE_PER_SECOND, CONSOLE_PER_SECOND, deps.now);
  }

  // ---- execution contexts ----

  contextCreated(c: ExecutionContext): void {
    const aux = (c.auxData ?? {}) as { frameId?: string };
    this.contexts.set(c.id, { frameId: aux.frameId ?? '', origin: c.origin, isolated: c.name === ISOLATED_WORLD });
  }

  contextDestroyed(id: number): void {
    this.contexts.delete(id);
  }

  contextsCleared(): void {
    this.contexts.clear();
  }

  /** A new document: the same title reported again is news. */
  newDocument(): void {
    this.lastTitle = null;
  }

  // ---- the page scripts' bindings ----

  binding(name: string, payload: string, contextId: number): void {
    if (payload.length > MAX_PAYLOAD) return;
    let msg: Record<string, unknown>;
    try {
      const v: unknown = JSON.parse(payload);
      if (typeof v !== 'object' || v === null) return;
      msg = v as Record<string, unknown>;
    } catch {
      return;
    }
    const ctx = this.contexts.get(contextId);
    const fromMain = ctx?.frameId === this.deps.mainFrameId();
    if (name === ISOLATED_BINDING) {
      if (msg.t === 'title' && typeof msg.title === 'string' && fromMain) {
        if (msg.title === this.lastTitle) return;
        this.lastTitle = msg.title;
        this.deps.emit({ type: 'title', title: msg.title.slice(0, MAX_MESSAGE) });
      } else if (msg.t === 'scheme' && typeof msg.url === 'string' && msg.url.length <= MAX_SCHEME_URL) {
        this.deps.onScheme(msg.url, fromMain, msg.user === true);
      } else if (msg.t === 'focus' && typeof msg.editable === 'boolean') {
        this.deps.onFocus(msg.editable);
        this.deps.emit({ type: 'editable', editable: msg.editable });
      }
    } else if (name === MAIN_BINDING && msg.t === 'permission' && typeof msg.id === 'number' && Array.isArray(msg.resources) && ctx) {
      const resources = PERMISSION_RESOURCES.filter((r) => (msg.resources as unknown[]).includes(r));
      void this.permission(contextId, ctx, msg.id, resources);
    }
  }

  private mainOrigin(): string | null {
    try {
      const o = new URL(this.deps.currentUrl()).origin;
      return o === 'null' ? null : o;
    } catch {
      return null;
    }
  }

  /** Asks the app, records its answer in the profile, then lets the page's waiting call go on. */
  private async permission(contextId: number, ctx: ContextInfo, id: number, resources: PermissionResource[]): Promise<void> {
    const origin = this.mainOrigin();
    if (resources.length && origin) {
      const granted = await this.deps.askPermission({ origin, resources }).then((v) => v === true, () => false);
      const origins = [origin];
      if (ctx.origin && ctx.origin !== 'null' && ctx.origin !== origin) origins.push(ctx.origin);
      await this.deps.setPermissions(origins, resources, granted).catch((e) => this.deps.log(`web engine: permissions failed: ${String(e)}`));
    }
    await this.deps
      .send('Runtime.evaluate', { contextId, expression: `globalThis[Symbol.for(${JSON.stringify(PERMISSION_ANSWER_KEY)})]?.(${id})` })
      .catch(() => {});
  }

  // ---- dialogs and the console ----

  async dialog(d: PageDialog): Promise<void> {
    try {
      if (d.type() === 'beforeunload') return await d.accept();
      const answer = (await this.deps
        .askDialog({ kind: d.type() as DialogQuestion['kind'], message: d.message().slice(0, MAX_MESSAGE), defaultValue: d.defaultValue(), url: this.deps.currentUrl() })
        .catch(() => null)) as DialogAnswer | null;
      if (answer && answer.accept === true) await d.accept(typeof answer.text === 'string' ? answer.text : undefined);
      else await d.dismiss();
    } catch {
      // The dialog closed with its page.
    }
  }

  consoleMessage(level: ConsoleLevel, text: string): void {
    if (!this.console.take()) return;
    this.deps.emit({ type: 'console', level, message: text.slice(0, MAX_MESSAGE) });
  }

  // ---- find in page ----

  private isolatedMainContext(): number | null {
    const main = this.deps.mainFrameId();
    for (const [id, c] of this.contexts) if (c.isolated && c.frameId === main) return id;
    return null;
  }

  async find(call: 'all' | 'next' | 'clear', arg?: string | boolean): Promise<FindResult> {
    const none = { count: 0, active: -1 };
    const contextId = this.isolatedMainContext();
    if (contextId === null) return none;
    const expression = `globalThis.__orrinFind ? globalThis.__orrinFind.${call}(${arg === undefined ? '' : JSON.stringify(arg)}) : null`;
    try {
      const r = await this.deps.send('Runtime.evaluate', { contextId, expression, returnByValue: true });
      const v = r.result.value as FindResult | null;
      return v && typeof v.count === 'number' ? { count: v.count, active: v.active } : none;
    } catch {
      return none;
    }
  }

  // ---- long press ----

  /** What lies at the point of the main frame, the word there selected; nothing when the page cannot be asked. */
  async pointAt(x: number, y: number): Promise<PointContent> {
    const none: PointContent = { link: null, image: null, text: null, editable: false };
    const contextId = this.isolatedMainContext();
    // Only numbers go into the expression.
    if (contextId === null || !Number.isFinite(x) || !Number.isFinite(y)) return none;
    const expression = `globalThis.__orrinPointAt ? globalThis.__orrinPointAt(${x}, ${y}) : null`;
    try {
      const r = await this.deps.send('Runtime.evaluate', { contextId, expression, returnByValue: true });
      return pointContent(r.result.value);
    } catch {
      return none;
    }
  }
}

const shortText = (v: unknown): string | null => (typeof v === 'string' && v !== '' && v.length <= MAX_POINT_TEXT ? v : null);

/** The page script's answer, checked: the page shares its document with the script and could have reshaped what it found. */
export function pointContent(v: unknown): PointContent {
  const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return { link: shortText(r.link), image: shortText(r.image), text: shortText(r.text), editable: r.editable === true };
}
