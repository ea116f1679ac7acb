import type { IncomingMessage, ServerResponse } from 'node:http';
import { Transform } from 'node:stream';

import type { Envelope } from './replies';
import type { RequestLogEntry } from './requestLog';

/** The largest form or JSON body read into memory. */
export const MAX_FORM_BYTES = 64 * 1024;

/** The media type of a Content-Type header, without parameters, in lower case. */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** One request and its reply, with the body read through a byte counter. */
export class Exchange {
  readonly body: Transform;
  /** Settles if the client goes away before its body is complete. */
  readonly aborted: Promise<void>;
  private readonly bodyDone: Promise<void>;
  private bodyEnded = false;

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly url: URL,
    readonly entry: RequestLogEntry | undefined,
    private readonly log: boolean,
    /** Called once the answer is decided and the body is only read to be dropped. */
    private readonly settled: () => void = () => undefined,
  ) {
    this.body = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        if (entry) entry.bodySize += chunk.length;
        callback(null, chunk);
      },
    });
    this.aborted = new Promise((resolve) => {
      req.once('close', () => {
        if (!req.complete) resolve();
      });
      req.on('error', () => resolve());
    });
    this.bodyDone = new Promise((resolve) => {
      this.body.once('end', resolve);
      void this.aborted.then(resolve);
    }).then(() => {
      this.bodyEnded = true;
    });
    req.pipe(this.body);
  }

  header(name: string): string | undefined {
    const value = this.req.headers[name];
    return Array.isArray(value) ? value.join(', ') : value;
  }

  /** Reads the rest of the body and throws it away; resolves once the client has sent it all. */
  async drain(): Promise<void> {
    this.settled();
    if (this.bodyEnded) return;
    this.body.resume();
    await this.bodyDone;
  }

  /** Collects the body; 'tooLarge' once it passes the limit (the rest is drained). */
  async read(limit: number): Promise<Buffer | 'tooLarge'> {
    const chunks: Buffer[] = [];
    let size = 0;
    this.body.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    await this.bodyDone;
    return size > limit ? 'tooLarge' : Buffer.concat(chunks);
  }

  note(outcome: string): void {
    if (this.log) console.log(`${this.req.method} ${this.url.pathname}${this.url.search} -> ${outcome}`);
  }

  writeHead(status: number, headers: Record<string, string | number>): void {
    if (this.entry) this.entry.status = status;
    this.note(String(status));
    this.res.writeHead(status, headers);
  }

  /** Answers after the request body is in, so a client still sending never meets a closed socket. */
  async send(status: number, contentType: string, body: string | Buffer): Promise<void> {
    await this.drain();
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    this.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    this.res.end(bytes);
  }

  json(status: number, value: unknown): Promise<void> {
    return this.send(status, 'application/json; charset=utf-8', JSON.stringify(value));
  }

  html(status: number, page: string): Promise<void> {
    return this.send(status, 'text/html; charset=utf-8', page);
  }

  refuse(envelope: Envelope): Promise<void> {
    return this.json(200, envelope);
  }
}
