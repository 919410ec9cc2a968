import { signal, type Signal } from '@preact/signals';
import type { ComponentChild, ComponentType } from 'preact';
import type { RouteArgsByName } from '../routes/route_names';
import { Get } from './registry';
import { RouteLoadFailed } from './route_load_failed';

export type Transition = 'cupertino' | 'none' | 'fade';
export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteArgs = Record<string, unknown>;

/** Route names, each with the shape of its argument map. */
export type RouteArgMap = object;

/** The arguments of route `N` of `M`: optional when none of them is required. */
export type ArgsOf<M extends RouteArgMap, N extends keyof M> = Record<never, never> extends M[N] ? [args?: M[N]] : [args: M[N]];

export interface Binding {
  dependencies(): void;
}

/** What a page loader gives: the page, or the page with the binding that registers its controller. */
export type LoadedRoute = ComponentType | { page: ComponentType; binding?: Binding };

/** One entry of the route table. */
export interface RouteSpec<Name extends string = string> {
  name: Name;
  /** The page itself, or a loader for a page (and its binding) that the first screen does not need. */
  component?: ComponentType;
  load?: () => Promise<LoadedRoute>;
  binding?: Binding;
  transition?: Transition;
  /** Milliseconds; the default transition's duration when absent. */
  transitionDuration?: number;
  /** False when the route below must stay visible behind this one. */
  opaque?: boolean;
}

/** Asked on a system back press; false refuses it. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly args: RouteArgs;
  readonly transition: Transition;
  readonly duration: number;
  readonly opaque: boolean;
  /** Dialogs and sheets: a tap on the dimmed area closes the route. */
  readonly barrierDismissible: boolean;
  readonly spec?: RouteSpec;
  readonly builder?: () => ComponentChild;
  /** The page of a named route, once its code is loaded and its binding has run. */
  readonly page: Signal<ComponentType | null>;
  /** 'leaving' while its exit transition runs. */
  phase: Signal<'entering' | 'active' | 'leaving'>;
  guards: Set<PopGuard>;
  /** A replaced route stays in place under its successor instead of sliding out. */
  exitStill: boolean;
  resolve(result: unknown): void;
}

/** Until the returned function is called, the system back on `entry` calls `close` instead of leaving the route. */
export function captureBack(entry: RouteEntry, close: () => void): () => void {
  const guard = () => {
    close();
    return false;
  };
  entry.guards.add(guard);
  return () => entry.guards.delete(guard);
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  /** The system back does not close it. */
  blockBack?: boolean;
  name?: string;
}

export const DEFAULT_DURATION = 300;

function deferred<T>(): { promise: Promise<T | undefined>; resolve: (v: T | undefined) => void } {
  let resolve!: (v: T | undefined) => void;
  const promise = new Promise<T | undefined>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The route stack. Pages, dialogs and bottom sheets are all routes, so the
 * system back closes whichever is on top (unless it blocks it) and a result
 * flows back to whoever opened it.
 */
export class Navigator<M extends RouteArgMap = Record<string, RouteArgs>> {
  readonly stack = signal<readonly RouteEntry[]>([]);
  private table = new Map<string, RouteSpec>();
  private nextId = 1;
  /** Exit transitions take this long; tests set 0 so removal is immediate. */
  defaultDuration = DEFAULT_DURATION;
  /** Called when the bottom route is popped by the system back: the app is left. */
  onExit: () => void = () => {};
  /** Asked before any route opens; false keeps it out (the app lock keeps every page out until it is passed). */
  gate: ((entry: RouteEntry) => boolean) | null = null;

  private refuses(entry: RouteEntry): boolean {
    if (!this.gate || this.gate(entry)) return false;
    entry.resolve(undefined);
    return true;
  }

  constructor() {
    Get.currentOwner = () => this.top?.id ?? null;
  }

  setTable(pages: readonly RouteSpec[]): void {
    this.table = new Map(pages.map((p) => [p.name, p]));
  }

  spec(name: string): RouteSpec | undefined {
    return this.table.get(name);
  }

  get top(): RouteEntry | undefined {
    const s = this.stack.value;
    for (let i = s.length - 1; i >= 0; i--) if (s[i].phase.peek() !== 'leaving') return s[i];
    return undefined;
  }

  /** The arguments of the current route. */
  get arguments(): RouteArgs {
    return this.top?.args ?? {};
  }

  get currentName(): string | null {
    return this.top?.name ?? null;
  }

  private live(): RouteEntry[] {
    return this.stack.peek().filter((r) => r.phase.peek() !== 'leaving');
  }

  private makeEntry<T>(init: Omit<RouteEntry, 'id' | 'phase' | 'guards' | 'resolve' | 'exitStill' | 'page'>, done: (v: T | undefined) => void): RouteEntry {
    let settled = false;
    // The app's first page is simply there when the app opens: nothing slides in over an empty screen.
    const first = this.stack.peek().length === 0;
    return {
      ...init,
      page: signal(null),
      id: this.nextId++,
      phase: signal(first || init.transition === 'none' || init.duration === 0 ? 'active' : 'entering'),
      guards: new Set(),
      exitStill: false,
      resolve: (v: unknown) => {
        if (settled) return;
        settled = true;
        done(v as T | undefined);
      },
    };
  }

  private pageEntry<T>(name: string, args: RouteArgs, done: (v: T | undefined) => void): RouteEntry {
    const spec = this.table.get(name);
    if (!spec) throw new Error(`Unknown route ${name}`);
    const transition = spec.transition ?? 'cupertino';
    return this.makeEntry(
      {
        name,
        kind: 'page',
        args,
        transition,
        duration: transition === 'none' ? 0 : (spec.transitionDuration ?? this.defaultDuration),
        opaque: spec.opaque ?? true,
        barrierDismissible: false,
        spec,
      },
      done,
    );
  }

  private readonly loaded = new Map<RouteSpec, { page: ComponentType; binding?: Binding }>();
  /** Code loads in flight, so a prefetch and the push that follows share one. */
  private readonly loading = new Map<RouteSpec, Promise<{ page: ComponentType; binding?: Binding }>>();

  private loadSpec(spec: RouteSpec): Promise<{ page: ComponentType; binding?: Binding }> {
    let pending = this.loading.get(spec);
    if (!pending) {
      pending = spec.load!().then(
        (m) => {
          const route = typeof m === 'function' ? { page: m } : m;
          this.loaded.set(spec, route);
          this.loading.delete(spec);
          return route;
        },
        (e: unknown) => {
          // A failed load is tried again the next time the route opens.
          this.loading.delete(spec);
          throw e;
        },
      );
      this.loading.set(spec, pending);
    }
    return pending;
  }

  /**
   * Loads a named route's code ahead of its first push, while the app has
   * nothing else to do (the splash ad is showing); nothing is drawn or bound.
   */
  prefetch(name: keyof M & string): Promise<void> {
    const spec = this.table.get(name);
    if (!spec?.load || this.loaded.has(spec)) return Promise.resolve();
    return this.loadSpec(spec).then(
      () => {},
      () => {},
    );
  }

  private pushEntry(entry: RouteEntry): void {
    if (this.refuses(entry)) return;
    this.stack.value = [...this.stack.peek(), entry];
    const spec = entry.spec;
    if (!spec) return;
    // The binding runs for the new route, so what it registers belongs to it and goes with it.
    const enter = (page: ComponentType, binding?: Binding) => {
      Get.withOwner(entry.id, () => binding?.dependencies());
      entry.page.value = page;
    };
    if (spec.component) return enter(spec.component, spec.binding);
    const cached = this.loaded.get(spec);
    if (cached) return enter(cached.page, cached.binding ?? spec.binding);
    if (!spec.load) return;
    this.loadSpec(spec).then(
      (route) => {
        if (this.stack.peek().includes(entry) && entry.phase.peek() !== 'leaving') enter(route.page, route.binding ?? spec.binding);
      },
      (e) => {
        console.error(`Loading ${spec.name} failed:`, e);
        if (this.stack.peek().includes(entry) && entry.phase.peek() !== 'leaving') entry.page.value = RouteLoadFailed;
      },
    );
  }

  /** Resolves once the current route's page is ready to draw (for tests and start-up figures). */
  async pageReady(entry: RouteEntry | undefined = this.top): Promise<void> {
    if (!entry?.spec || entry.page.peek()) return;
    await new Promise<void>((resolve) => {
      const stop = entry.page.subscribe((p) => {
        if (p) {
          queueMicrotask(() => stop());
          resolve();
        }
      });
    });
  }

  /** Opens a named route; resolves with its result when it is closed. */
  toNamed<N extends keyof M & string>(name: N, ...[args]: ArgsOf<M, N>): Promise<unknown> {
    const { promise, resolve } = deferred<unknown>();
    this.pushEntry(this.pageEntry(name, (args ?? {}) as RouteArgs, resolve));
    return promise;
  }

  /** Replaces the current route with a named one. */
  offNamed<N extends keyof M & string>(name: N, ...[args]: ArgsOf<M, N>): Promise<unknown> {
    const current = this.top;
    const { promise, resolve } = deferred<unknown>();
    const entry = this.pageEntry(name, (args ?? {}) as RouteArgs, resolve);
    if (this.refuses(entry)) return promise;
    if (current) this.remove(current, undefined, entry.duration, true);
    this.pushEntry(entry);
    return promise;
  }

  /** Pushes a page that has no route name. */
  push<T = unknown>(component: () => ComponentChild, opts: { transition?: Transition; opaque?: boolean; name?: string } = {}): Promise<T | undefined> {
    const transition = opts.transition ?? 'cupertino';
    return new Promise<T | undefined>((resolve) =>
      this.pushEntry(
        this.makeEntry<T>(
          {
            name: opts.name ?? null,
            kind: 'page',
            args: {},
            transition,
            duration: transition === 'none' ? 0 : this.defaultDuration,
            opaque: opts.opaque ?? true,
            barrierDismissible: false,
            builder: component,
          },
          resolve,
        ),
      ),
    );
  }

  private overlay<T>(kind: RouteKind, builder: () => ComponentChild, opts: OverlayOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry<T>(
        {
          name: opts.name ?? null,
          kind,
          args: {},
          transition: 'fade',
          duration: Math.min(this.defaultDuration, 200),
          opaque: false,
          barrierDismissible: opts.barrierDismissible ?? kind === 'sheet',
          builder,
        },
        resolve,
      );
      if (opts.blockBack) entry.guards.add(() => false);
      this.pushEntry(entry);
    });
  }

  /** A dialog is a transparent route over the current page. */
  dialog<T = unknown>(builder: () => ComponentChild, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.overlay<T>('dialog', builder, opts);
  }

  /** A bottom sheet; a tap on the dimmed area closes it unless told otherwise. */
  bottomSheet<T = unknown>(builder: () => ComponentChild, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.overlay<T>('sheet', builder, opts);
  }

  /** Closes the current route with an optional result. */
  back(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top, result, top.duration);
  }

  /** Closes a given route (for a dialog closing itself while others were pushed above). */
  close(entry: RouteEntry, result?: unknown): void {
    if (this.stack.peek().includes(entry) && entry.phase.peek() !== 'leaving') this.remove(entry, result, entry.duration);
  }

  /** Pops routes until the top one is named `name`. */
  until(name: keyof M & string): void {
    const live = this.live();
    const idx = live.map((r) => r.name).lastIndexOf(name);
    if (idx < 0) return;
    const above = live.slice(idx + 1);
    above.forEach((r, i) => this.remove(r, undefined, i === above.length - 1 ? r.duration : 0));
  }

  /** The system back (browser back button, a phone's back key). */
  async systemBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    for (const guard of [...top.guards]) {
      if (!(await guard())) return;
    }
    if (this.top !== top) return;
    if (this.live().length <= 1) {
      this.onExit();
      return;
    }
    this.remove(top, undefined, top.duration);
  }

  /**
   * The route's controllers are closed at once (so a replacement of the same
   * kind registers fresh ones); its view stays for the exit transition only.
   */
  private remove(entry: RouteEntry, result: unknown, duration: number, still = false): void {
    entry.resolve(result);
    Get.releaseOwner(entry.id);
    const finish = () => {
      this.stack.value = this.stack.peek().filter((r) => r !== entry);
    };
    if (duration <= 0) {
      finish();
    } else {
      entry.exitStill = still;
      entry.phase.value = 'leaving';
      setTimeout(finish, duration);
    }
  }

  /** Test helper: drop every route. */
  reset(): void {
    for (const r of this.stack.peek()) {
      r.resolve(undefined);
      Get.releaseOwner(r.id);
    }
    this.stack.value = [];
  }
}

/** The app's route stack: route names and their arguments are checked where a route is opened. */
export const Nav = new Navigator<RouteArgsByName>();
