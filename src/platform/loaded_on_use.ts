/** A facility whose members are all asynchronous methods. */
export type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A facility whose implementation's code loads on its first use, so the
 * first screen does not carry it: every member is an asynchronous method, and
 * a call simply waits for the code as well. The code is loaded once; a failed
 * load fails the calls waiting for it and is tried again on the next call.
 */
export function loadedOnUse<T extends AsyncFacility<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const impl = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  return new Proxy({} as T, {
    get(_target, member) {
      // Not a thenable, whatever awaits it; symbols are no facility's methods.
      if (member === 'then' || typeof member === 'symbol') return undefined;
      return async (...args: unknown[]) => {
        const facility = await impl();
        const method = (facility as Record<string, unknown>)[member];
        if (typeof method !== 'function') throw new TypeError(`${member} is not a method of this facility`);
        return (method as (...a: unknown[]) => Promise<unknown>).apply(facility, args);
      };
    },
  });
}
