// One backend path as a value: its method, path and session rule at run time, its parameters and answer as types.
import type { HttpMethod } from '../ipc';

export type { HttpMethod } from '../ipc';

/** The types an endpoint carries: what the page sends as `message`, and what `data` holds on success. */
export interface Io<P, R> {
  readonly params: P;
  readonly result: R;
}

export interface Endpoint<P = unknown, R = unknown, M extends HttpMethod = HttpMethod, Path extends string = string> {
  readonly method: M;
  readonly path: Path;
  /** false for the paths that work signed out */
  readonly session: boolean;
  /** never set: it only carries P and R to both sides of the wire */
  readonly types?: Io<P, R>;
}

const NO_TYPES = Object.freeze({});

/** The types of an endpoint: `io<Params, Result>()`. `void` parameters mean "no message". */
export const io = <P = void, R = null>(): Io<P, R> => NO_TYPES as Io<P, R>;

export function endpoint<M extends HttpMethod, Path extends string, P, R>(
  method: M,
  path: Path,
  _types: Io<P, R>,
  options: { session?: boolean } = {},
): Endpoint<P, R, M, Path> {
  return Object.freeze({ method, path, session: options.session ?? true });
}

export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never;
export type ResultOf<E> = E extends Endpoint<unknown, infer R> ? R : never;

/** The map of one area: a name for each endpoint. */
export type AreaApi = Readonly<Record<string, Endpoint<never, unknown>>>;
