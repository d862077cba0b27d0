// Builds the typed service functions: one endpoint, its parameters and the `data` it answers.
import { api } from '../current';
import type { CallOptions } from '../client';
import type { Envelope } from '../types';

/**
 * One endpoint a screen calls. `options` replaces the service's own flags for one call
 * (`load`: the "加载中" mask, `isPrompt`: the refusal toast).
 */
export type Service<P, T> = (params: P, options?: CallOptions) => Promise<Envelope<T>>;

type Method = 'get' | 'post';

function define<P, T>(method: Method, path: string, flags: CallOptions): Service<P, T> {
  return (params, options) =>
    api()[method]<T>(path, (params ?? {}) as Record<string, unknown>, { ...flags, ...options });
}

/** A POST endpoint; `flags` are the call options it is always sent with. */
export const post = <P = void, T = unknown>(path: string, flags: CallOptions = {}): Service<P, T> =>
  define<P, T>('post', path, flags);

/** A GET endpoint; the parameters travel in the query. */
export const get = <P = void, T = unknown>(path: string, flags: CallOptions = {}): Service<P, T> =>
  define<P, T>('get', path, flags);

/** The flags of a member's action: the "加载中" mask and the refusal toast. */
export const ACTION: CallOptions = Object.freeze({ load: true, isPrompt: true });
