/**
 * One page target of the engine's Chromium, and what it tells about itself:
 * its dialogs, downloads, the windows it opens, its console and uncaught
 * errors, its renderer crashing and its closing. A page the engine drives has
 * a flattened session of its own; a window a page opened is known by its
 * target alone until it is closed.
 */
import type { Protocol } from 'devtools-protocol';
import type { CdpConnection, CdpSession } from './connection.ts';

export interface PageDialog {
  type(): string;
  message(): string;
  defaultValue(): string;
  accept(text?: string): Promise<void>;
  dismiss(): Promise<void>;
}

export interface PageDownload {
  url(): string;
  suggestedFilename(): string;
  cancel(): Promise<void>;
}

export interface PageConsoleMessage {
  /** The console call: "log", "warning", "error", … */
  type(): string;
  text(): string;
  /** The address the line is about, when Chromium names one (a resource that failed to load). */
  url(): string | undefined;
}

interface PageEvents {
  dialog: [PageDialog];
  download: [PageDownload];
  popup: [BrowserPage];
  crash: [];
  close: [];
  console: [PageConsoleMessage];
  pageerror: [Error];
  /** The main frame committed a document at this address. */
  navigated: [string];
}

type PageListener<K extends keyof PageEvents> = (...a: PageEvents[K]) => void;

/** How long after a page asks for a window its target may take to appear. */
const OPENING_MS = 1000;

/** How a console argument reads in one line of text. */
function argText(a: Protocol.Runtime.RemoteObject): string {
  if (a.unserializableValue !== undefined) return a.unserializableValue;
  if ('value' in a) return typeof a.value === 'object' && a.value !== null ? JSON.stringify(a.value) : String(a.value);
  return a.description ?? a.type;
}

/** The error a page's uncaught exception stands for: its message without the stack. */
export function pageError(d: Protocol.Runtime.ExceptionDetails): Error {
  const ex = d.exception;
  let name = 'Error';
  let message = d.text;
  if (ex?.type === 'object' && ex.description) {
    // "TypeError: x is not a function\n    at …": the first line names the error and says what went wrong.
    const first = ex.description.split('\n    at ')[0];
    const m = /^(\w*Error|\w+): ([\s\S]*)$/.exec(first);
    if (m) [name, message] = [m[1], m[2]];
    else message = first;
  } else if (ex) {
    // A thrown value that is not an error object: `throw 'x'`.
    message = argText(ex);
  }
  const err = new Error(message);
  err.name = name;
  if (ex?.description) err.stack = ex.description;
  return err;
}

export class BrowserPage {
  private readonly listeners = new Map<keyof PageEvents, Set<(...a: never[]) => void>>();
  private urlValue: string;
  private closedFlag = false;
  private closing: Promise<void> | null = null;
  private readonly closedPromise: Promise<void>;
  private markClosed!: () => void;
  /** The frames this page has (its main frame's id is its target id), to tell whose a download is. */
  private readonly frames = new Set<string>();
  /** Windows this page asked to open, with the address each was opened with, until their targets appear. */
  private readonly windowsOpening: { url: string; at: number }[] = [];
  /** Set once attached. */
  session: CdpSession | null = null;

  constructor(
    private readonly connection: CdpConnection,
    readonly targetId: string,
    url: string,
    readonly openerId: string | undefined,
  ) {
    this.urlValue = url;
    this.frames.add(targetId);
    this.closedPromise = new Promise((ok) => (this.markClosed = ok));
  }

  url(): string {
    return this.urlValue;
  }

  isClosed(): boolean {
    return this.closedFlag;
  }

  hasFrame(frameId: string): boolean {
    return this.frames.has(frameId);
  }

  on<K extends keyof PageEvents>(event: K, fn: PageListener<K>): this {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn as (...a: never[]) => void);
    return this;
  }

  off<K extends keyof PageEvents>(event: K, fn: PageListener<K>): this {
    this.listeners.get(event)?.delete(fn as (...a: never[]) => void);
    return this;
  }

  private listenedTo(event: keyof PageEvents): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }

  /** @internal */
  emit<K extends keyof PageEvents>(event: K, ...a: PageEvents[K]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) (fn as PageListener<K>)(...a);
  }

  /** The next address the main frame commits other than the blank page; fails after `timeoutMs` or when the page closes. */
  nextAddress(timeoutMs: number): Promise<string> {
    return new Promise((ok, fail) => {
      const done = (f: () => void) => {
        clearTimeout(timer);
        this.off('navigated', seen);
        this.off('close', gone);
        f();
      };
      const seen = (url: string) => url && url !== 'about:blank' && done(() => ok(url));
      const gone = () => done(() => fail(new Error('the window closed')));
      const timer = setTimeout(() => done(() => fail(new Error(`the window had no address within ${timeoutMs} ms`))), timeoutMs);
      this.on('navigated', seen);
      this.on('close', gone);
      if (this.closedFlag) gone();
    });
  }

  /** Attaches a session and follows the page's events on it. */
  async attach(): Promise<CdpSession> {
    if (this.session) return this.session;
    const s = await this.connection.attach(this.targetId);
    this.session = s;
    s.on('Page.javascriptDialogOpening', (e) => this.dialog(s, e));
    s.on('Page.frameAttached', (e) => void this.frames.add(e.frameId));
    s.on('Page.frameDetached', (e) => e.reason === 'remove' && this.frames.delete(e.frameId));
    s.on('Page.frameNavigated', (e) => void this.frames.add(e.frame.id));
    s.on('Runtime.consoleAPICalled', (e) => {
      if (!this.listenedTo('console')) return;
      const text = e.args.map(argText).join(' ');
      this.emit('console', { type: () => e.type, text: () => text, url: () => undefined });
    });
    s.on('Runtime.exceptionThrown', (e) => this.listenedTo('pageerror') && this.emit('pageerror', pageError(e.exceptionDetails)));
    // What Chromium itself reports about the page (failed loads, interventions) reads as console lines too.
    s.on('Log.entryAdded', (e) => {
      if (e.entry.source === 'worker' || !this.listenedTo('console')) return;
      this.emit('console', { type: () => e.entry.level, text: () => e.entry.text, url: () => e.entry.url });
    });
    // Told just before the window's target appears; the target alone does not say what it was opened with.
    s.on('Page.windowOpen', (e) => e.userGesture && this.windowsOpening.push({ url: e.url, at: Date.now() }));
    s.on('Inspector.targetCrashed', () => this.emit('crash'));
    return s;
  }

  /** @internal The address the window just opened by this page was opened with; null when none is known. */
  takeOpeningAddress(): string | null {
    // A window that never appeared (blocked, or gone at once) does not lend its address to a later one.
    const recent = Date.now() - OPENING_MS;
    while (this.windowsOpening.length && this.windowsOpening[0].at < recent) this.windowsOpening.shift();
    return this.windowsOpening.shift()?.url ?? null;
  }

  private dialog(s: CdpSession, e: Protocol.Page.JavascriptDialogOpeningEvent): void {
    let answered = false;
    const answer = async (accept: boolean, promptText?: string) => {
      if (answered) return;
      answered = true;
      await s.send('Page.handleJavaScriptDialog', promptText === undefined ? { accept } : { accept, promptText });
    };
    const d: PageDialog = {
      type: () => e.type,
      message: () => e.message,
      defaultValue: () => e.defaultPrompt ?? '',
      accept: (text) => answer(true, text),
      dismiss: () => answer(false),
    };
    // A dialog nobody answers would hold the page for good.
    if (this.listenedTo('dialog')) this.emit('dialog', d);
    else void d.dismiss().catch(() => {});
  }

  /** @internal The target's address changed. */
  infoChanged(url: string): void {
    if (url === this.urlValue) return;
    this.urlValue = url;
    this.emit('navigated', url);
  }

  /** @internal The target is gone. */
  closed(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.markClosed();
    this.emit('close');
  }

  /** Closes the page without running its unload handlers' prompts; resolves once it is gone. */
  close(): Promise<void> {
    if (this.closedFlag) return Promise.resolve();
    this.closing ??= this.connection.browser.send('Target.closeTarget', { targetId: this.targetId }).then(
      () => this.closedPromise,
      (e: unknown) => {
        this.closing = null;
        // Already gone is as good as closed.
        if (this.closedFlag || this.connection.isClosed) return;
        throw e;
      },
    );
    return this.closing;
  }
}
