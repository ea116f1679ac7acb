import type { IncomingMessage } from 'node:http';

import type { Mode } from './modes';

export type RequestLogEntry = {
  time: string;
  method: string;
  /** Path and query as requested. */
  path: string;
  /** Lower-case names; Authorization replaced by a note of its length. */
  headers: Record<string, string>;
  /** Header names in the order they arrived. */
  headerOrder: string[];
  authorizationLength: number | null;
  contentType: string | null;
  contentLength: number | null;
  /** Body bytes received so far. */
  bodySize: number;
  /** The failure switch that served the request, when one did. */
  mode: Mode | null;
  /** Null until the reply's status line is written (never, for a stalled request). */
  status: number | null;
};

/** Entries the request log keeps; older ones are dropped, so a long session cannot fill the memory. */
export const REQUEST_LOG_LIMIT = 500;

/** The request's headers with lower-case names, repeated ones joined, and the token reduced to its length. */
export function headerRecord(req: IncomingMessage): { headers: Record<string, string>; order: string[] } {
  const headers: Record<string, string> = {};
  const order: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i].toLowerCase();
    const value = name === 'authorization' ? `[${req.rawHeaders[i + 1].length} characters]` : req.rawHeaders[i + 1];
    order.push(name);
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { headers, order };
}

/** The last API requests, oldest first. `entries` is one live array that callers may hold on to. */
export class RequestLog {
  readonly entries: RequestLogEntry[] = [];

  /** Adds an entry for a request that has just arrived; the handlers fill in its outcome. */
  add(req: IncomingMessage, url: URL): RequestLogEntry {
    const { headers, order } = headerRecord(req);
    const contentLength = req.headers['content-length'];
    const entry: RequestLogEntry = {
      time: new Date().toISOString(),
      method: req.method ?? '',
      path: url.pathname + url.search,
      headers,
      headerOrder: order,
      authorizationLength: req.headers.authorization === undefined ? null : req.headers.authorization.length,
      contentType: req.headers['content-type'] ?? null,
      contentLength: contentLength === undefined ? null : Number(contentLength),
      bodySize: 0,
      mode: null,
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > REQUEST_LOG_LIMIT) this.entries.splice(0, this.entries.length - REQUEST_LOG_LIMIT);
    return entry;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
