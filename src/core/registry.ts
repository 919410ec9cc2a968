import { Controller, runHook } from './controller';

/** Anything constructible serves as a registry key (usually a Controller subclass). */
export type Key<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** Kept when its owning route is removed. */
  permanent?: boolean;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner: number | null;
  permanent: boolean;
}

/**
 * Process-wide controller registry. An entry registered while a route is
 * current belongs to that route and is disposed when the route goes away,
 * unless it is permanent.
 */
class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly keyIds = new WeakMap<object, number>();
  private nextKeyId = 1;
  /** The route that new registrations belong to; set by the navigator. */
  currentOwner: () => number | null = () => null;
  private ownerOverride: number | null | undefined;

  private owner(): number | null {
    return this.ownerOverride !== undefined ? this.ownerOverride : this.currentOwner();
  }

  /** Runs `fn` with registrations belonging to `owner` (a route id) whatever route is on top. */
  withOwner<T>(owner: number, fn: () => T): T {
    const before = this.ownerOverride;
    this.ownerOverride = owner;
    try {
      return fn();
    } finally {
      this.ownerOverride = before;
    }
  }

  private id(key: Key<unknown>, tag?: string): string {
    let n = this.keyIds.get(key);
    if (n === undefined) {
      n = this.nextKeyId++;
      this.keyIds.set(key, n);
    }
    return `${n}:${key.name}:${tag ?? ''}`;
  }

  put<T>(instance: T, opts: PutOptions = {}): T {
    const key = (instance as object).constructor as Key<T>;
    return this.putAs(key, instance, opts);
  }

  /** Registers `instance` under `key` (a base class, for instance). */
  putAs<T>(key: Key<T>, instance: T, opts: PutOptions = {}): T {
    const id = this.id(key, opts.tag);
    const old = this.entries.get(id);
    if (old?.instance && old.instance !== instance) disposeInstance(old.instance);
    this.entries.set(id, { instance, owner: this.owner(), permanent: opts.permanent ?? false });
    if (instance instanceof Controller) void runHook(() => instance.onInit(), instance, 'onInit');
    return instance;
  }

  /** Registers a factory; the instance is created at its first `find`. An existing entry is kept. */
  lazyPut<T>(key: Key<T>, factory: () => T, opts: PutOptions = {}): void {
    const id = this.id(key, opts.tag);
    if (this.entries.has(id)) return;
    this.entries.set(id, { factory, owner: this.owner(), permanent: opts.permanent ?? false });
  }

  find<T>(key: Key<T>, tag?: string): T {
    const entry = this.entries.get(this.id(key, tag));
    if (!entry) throw new Error(`${key.name}${tag ? `(${tag})` : ''} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      const instance = entry.factory();
      entry.instance = instance;
      entry.factory = undefined;
      if (instance instanceof Controller) void runHook(() => instance.onInit(), instance, 'onInit');
    }
    return entry.instance as T;
  }

  isRegistered(key: Key<unknown>, tag?: string): boolean {
    return this.entries.has(this.id(key, tag));
  }

  delete(key: Key<unknown>, tag?: string): boolean {
    const id = this.id(key, tag);
    const entry = this.entries.get(id);
    if (!entry) return false;
    this.entries.delete(id);
    if (entry.instance !== undefined) disposeInstance(entry.instance);
    return true;
  }

  /** Disposes everything a removed route owned, except permanent entries. */
  releaseOwner(owner: number): void {
    for (const [id, entry] of [...this.entries]) {
      if (entry.owner !== owner || entry.permanent) continue;
      this.entries.delete(id);
      if (entry.instance !== undefined) disposeInstance(entry.instance);
    }
  }

  /** Test helper: forget everything (disposing instances). */
  reset(): void {
    for (const entry of this.entries.values()) if (entry.instance !== undefined) disposeInstance(entry.instance);
    this.entries.clear();
  }
}

function disposeInstance(instance: unknown): void {
  if (instance instanceof Controller) {
    try {
      instance.dispose();
    } catch (e) {
      console.error(`${instance.constructor.name}.onClose failed:`, e);
    }
  }
}

export const Get = new Registry();
export type { Registry };
