/**
 * The shape every channel contract is written in. A channel's method table
 * maps each method name to its arguments and its result; both ends are typed
 * from the same table, so a method renamed or an argument changed on one
 * side no longer compiles on the other.
 */
export type Args = Record<string, unknown>;

/** One method: the map it is called with and what it answers. */
export interface Method<A extends object, R> {
  args: A;
  result: R;
}

/** A method called without arguments. */
export type NoArgs = Record<never, never>;

export type MethodTable = Record<string, Method<object, unknown>>;

/** What any channel without a contract of its own accepts (test channels, channels named at run time). */
export type AnyMethods = Record<string, Method<Args, unknown>>;

export type ArgsOf<M, K extends keyof M> = M[K] extends Method<infer A, unknown> ? A : never;
export type ResultOf<M, K extends keyof M> = M[K] extends Method<object, infer R> ? R : never;

/** The argument list of a call: the map may be left out when nothing in it is required. */
export type ArgsParam<A> = Record<never, never> extends A ? [args?: A] : [args: A];

/**
 * Arguments as the answering side receives them from across the wire: the
 * frame was only checked to be a map, so each value must be checked before
 * it is used. Reading a key the contract does not name does not compile.
 */
export type Untrusted<A> = { readonly [K in keyof A]?: unknown };

/**
 * The answering side of a method table: one function per method, given the
 * untrusted arguments and the caller's context (the host's connection).
 */
export type MethodHandlers<M, Ctx> = {
  [K in keyof M]: (args: Untrusted<ArgsOf<M, K>>, ctx: Ctx) => ResultOf<M, K> | Promise<ResultOf<M, K>>;
};

/** An event stream: the map it is opened with and the events it carries. */
export interface Stream<A extends object, E> {
  args: A;
  event: E;
}

/** The map that travels beside the bytes of a binary event (the receiver finds the bytes under "bytes"). */
export type BinaryHead<E> = E extends { bytes: Uint8Array } ? Omit<E, 'bytes'> : Args;
