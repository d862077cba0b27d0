// A scripted server for screen tests: answers by endpoint path from a table of handlers.
import type { HttpRequest, HttpResponse, UploadRequest } from '../platform/platform';
import { parseQuery } from '../platform/route-address';

/**
 * `status` here is a field of the JSON body; it does not change the HTTP status, which stays 200
 * for an `Answer`.
 */
export type Answer = { code: number | string; message?: string; data?: unknown; status?: number | string };
export type Handler = (
  params: Record<string, unknown>,
  request: HttpRequest | UploadRequest,
) => Answer | Promise<Answer> | HttpResponse;

export interface SentCall {
  path: string;
  method: string;
  params: Record<string, unknown>;
}

export interface FakeServer {
  handlers: Record<string, Handler>;
  calls: SentCall[];
  /** Calls sent to one path, in order. */
  sent(path: string): SentCall[];
  respond(request: HttpRequest | UploadRequest): Promise<HttpResponse>;
}

export const ok = (data: unknown = {}, message = 'ok'): Answer => ({ code: 1, message, data });
export const fail = (message: string, data: unknown = {}): Answer => ({ code: 0, message, data });
/**
 * `total` counts only the rows given, so `page(rows, 1, 3)` with two rows reports a total of 2
 * over three pages.
 */
export const page = <T>(rows: T[], current_page = 1, last_page = 1, per_page = 15) => ({
  list: { data: rows, current_page, last_page, per_page, total: rows.length },
});

export function createFakeServer(handlers: Record<string, Handler> = {}): FakeServer {
  const server: FakeServer = {
    handlers,
    calls: [],
    sent: (path) => server.calls.filter((call) => call.path === path),
    async respond(request) {
      const url = new URL(request.url);
      // Drops everything through the first `/api/`: `/shop/api/cart/list` becomes `cart/list`, the
      // form the handler keys must have.
      const path = url.pathname.replace(/^.*?\/api\//, '');
      const params =
        'method' in request && request.method === 'POST'
          ? ((request.body ?? {}) as Record<string, unknown>)
          : (parseQuery(url.search) as Record<string, unknown>);
      server.calls.push({ path, method: 'method' in request ? request.method : 'UPLOAD', params });
      // Looked up per request, so a test can replace a handler midway. A path without one gets a
      // `code` 0 answer naming it, not an exception.
      const handler = server.handlers[path];
      const answer = handler ? await handler(params, request) : fail(`no handler for ${path}`);
      // A handler that returns `statusCode` controls the raw response, such as a 500 or a body
      // that is not JSON.
      if ('statusCode' in answer) return answer as HttpResponse;
      return { statusCode: 200, data: JSON.stringify(answer) };
    },
  };
  return server;
}

/** A promise the test resolves by hand, to hold an answer in flight. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
