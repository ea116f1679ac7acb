import type { HttpRequestFactory, HttpRequestLike, UploadProgressEvent } from '../platform/net/httpRequest.types';
import { utf8Decode } from '../utils/bytes';

/**
 * The module's HTTP transport: XMLHttpRequest (the browser's, or React Native's on a phone) with
 * per-phase time limits, our own body bytes, a status check, JSON decoding of replies and an
 * interceptor chain. XMLHttpRequest rather than fetch because its upload events tell when the body
 * has gone out and how much of it: the limits bound the waits for the network, never the sending of a
 * large body over a slow uplink.
 *
 * Redirects are left to the platform, which follows them itself.
 */

export type { HttpRequestFactory, HttpRequestLike } from '../platform/net/httpRequest.types';

export type RequestOptions = {
  method: 'POST';
  url: string;
  /** Headers in sending order; the transport appends content-type and content-length. */
  headers: [string, string][];
  contentType: string;
  /** The body's bytes; in the browser a Blob may stand for them, which the browser sends without a copy. */
  body: Uint8Array | Blob;
  /**
   * Milliseconds for opening the connection (until the body starts to go out), and again, separately,
   * from the end of sending until status and headers have arrived.
   */
  connectTimeout?: number;
  /** Milliseconds for reading the whole reply body once the headers are in. */
  receiveTimeout?: number;
  /**
   * Sending the body has no limit, but a send that makes no progress at all for this long has lost its
   * network. Without it a dead link would keep the request open for ever.
   */
  sendStallTimeout?: number;
  /** Bytes of the body sent so far and the body's length, as often as the platform reports them. */
  onUploadProgress?: (sent: number, total: number) => void;
};

export type TransportResponse = {
  options: RequestOptions;
  status: number;
  statusText: string;
  headers: [string, string][];
  /** The decoded JSON value for a non-empty JSON reply, else the body text. */
  data: unknown;
};

export type TransportErrorKind =
  /** The connection did not open, or no status and headers came after sending, within the connect limit. */
  | 'connectTimeout'
  /** The body stopped going out: no progress within the stall limit. */
  | 'sendStalled'
  /** The body did not arrive within the receive limit. */
  | 'receiveTimeout'
  /** The request never got an answer: refused, reset, unknown host, no route. */
  | 'connectionError'
  /** A status outside 200..299; `response` holds the reply. */
  | 'badResponse'
  /** Anything else: a failed interceptor, an unreadable reply. */
  | 'unknown';

export class TransportError extends Error {
  name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly options: RequestOptions,
    readonly response?: TransportResponse,
    readonly cause?: unknown,
  ) {
    super(message);
  }
}

/**
 * Runs around every request, in installation order. Each handler may wait; a request handler
 * that throws, or a response handler that throws, turns the request into a failure, which then
 * goes through every error handler.
 */
export type Interceptor = {
  onRequest?(options: RequestOptions): Promise<RequestOptions> | RequestOptions;
  onResponse?(response: TransportResponse): Promise<void> | void;
  onError?(error: TransportError): Promise<void> | void;
};

/** A body's length in bytes, the content-length it goes out with. */
export function bodyLength(body: Uint8Array | Blob): number {
  // isView rather than instanceof: byte arrays from another realm (a test runner's) count too.
  return ArrayBuffer.isView(body) ? body.byteLength : body.size;
}

/** "application/json" whatever its case and parameters. */
export function isJsonContentType(value: string | null): boolean {
  return value?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Header values must be Latin-1 without line breaks; the platform would fail with an error that looks like a network one. */
function checkHeaders(headers: [string, string][]): string | undefined {
  for (const [name, value] of headers) {
    if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name)) return `invalid header name ${JSON.stringify(name)}`;
    if (/[^\t\x20-\x7e\x80-\xff]/.test(value)) return `header ${name} has a value that cannot be sent`;
  }
  return undefined;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Transport {
  readonly interceptors: Interceptor[] = [];

  constructor(private readonly _requests: HttpRequestFactory) {}

  /** Resolves with an accepted reply or rejects with a TransportError, after the interceptors have run. */
  async request(initial: RequestOptions): Promise<TransportResponse> {
    let options = initial;
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest) options = await interceptor.onRequest(options);
      }
    } catch (cause) {
      throw await this._fail(new TransportError('unknown', describeError(cause), options, undefined, cause));
    }

    let response: TransportResponse;
    try {
      response = await this._send(options);
    } catch (error) {
      throw await this._fail(error as TransportError);
    }
    if (response.status < 200 || response.status > 299) {
      throw await this._fail(
        new TransportError('badResponse', `HTTP ${response.status} ${response.statusText}`, options, response),
      );
    }

    try {
      for (const interceptor of this.interceptors) await interceptor.onResponse?.(response);
    } catch (cause) {
      // The reply arrived but could not be handled: a failure without response.
      throw await this._fail(new TransportError('unknown', describeError(cause), options, undefined, cause));
    }
    return response;
  }

  private async _fail(error: TransportError): Promise<TransportError> {
    for (const interceptor of this.interceptors) {
      try {
        await interceptor.onError?.(error);
      } catch {
        // An error handler that fails itself must not hide the original failure.
      }
    }
    return error;
  }

  private _send(options: RequestOptions): Promise<TransportResponse> {
    const headers: [string, string][] = [...options.headers, ['content-type', options.contentType]];
    if (this._requests.setsContentLength) headers.push(['content-length', String(bodyLength(options.body))]);
    const invalid = checkHeaders(headers);
    if (invalid) return Promise.reject(new TransportError('unknown', invalid, options));

    return new Promise<TransportResponse>((resolve, reject) => {
      const total = bodyLength(options.body);
      /**
       * connecting: until the body starts to go out (or, for a body too small to report progress, has gone);
       * sending: the body on its way; waiting: sent, until status and headers; receiving: the reply body.
       */
      let phase: 'connecting' | 'sending' | 'waiting' | 'receiving' | 'settled' = 'connecting';
      let sent = -1;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let request: HttpRequestLike;

      const settle = (): boolean => {
        if (phase === 'settled') return false;
        phase = 'settled';
        clearTimeout(timer);
        return true;
      };
      /** A request that got no (whole) answer: timed out, stalled, refused, reset, unresolvable. */
      const fail = (kind: TransportErrorKind, message: string, cause?: unknown) => {
        if (!settle()) return;
        if (kind !== 'connectionError') {
          try {
            request.abort();
          } catch {
            // Already closed: nothing left to end.
          }
        }
        reject(new TransportError(kind, message, options, undefined, cause));
      };
      const arm = (limit: number | undefined, onExpiry: () => void) => {
        clearTimeout(timer);
        timer = limit === undefined ? undefined : setTimeout(onExpiry, limit);
      };
      const armConnect = () =>
        arm(options.connectTimeout, () => fail('connectTimeout', `no reply within ${options.connectTimeout} ms`));
      const report = (bytes: number) => {
        try {
          options.onUploadProgress?.(bytes, total);
        } catch {
          // A listener that fails must not end the request.
        }
      };
      const bodySent = () => {
        if (phase !== 'connecting' && phase !== 'sending') return;
        if (sent < total) report(total);
        sent = total;
        phase = 'waiting';
        armConnect();
      };
      const onProgress = (event: UploadProgressEvent) => {
        if (phase === 'connecting') phase = 'sending';
        if (phase !== 'sending') return;
        if (event.loaded > sent) {
          sent = event.loaded;
          report(sent);
          arm(options.sendStallTimeout, () =>
            fail('sendStalled', `no upload progress for ${options.sendStallTimeout} ms`),
          );
        }
        // React Native has no upload load event; its last progress event carries the whole length.
        if (event.loaded >= total) bodySent();
      };

      try {
        request = this._requests.create();
        request.upload.addEventListener('progress', onProgress);
        request.upload.addEventListener('load', bodySent);
        request.addEventListener('readystatechange', () => {
          // A request that failed reaches the last state too, with status 0 and no headers.
          if (request.readyState < 2 || request.status === 0 || phase === 'receiving' || phase === 'settled') return;
          bodySent();
          phase = 'receiving';
          arm(options.receiveTimeout, () =>
            fail('receiveTimeout', `reply body not read within ${options.receiveTimeout} ms`),
          );
        });
        request.addEventListener('load', () => {
          if (!settle()) return;
          try {
            resolve(this._reply(options, request));
          } catch (cause) {
            reject(new TransportError('unknown', describeError(cause), options, undefined, cause));
          }
        });
        // The platform says nothing more than that the request got no answer: refused, reset, unresolvable.
        const broken = () => fail('connectionError', 'the request got no answer');
        request.addEventListener('error', broken);
        request.addEventListener('timeout', broken);
        request.addEventListener('abort', broken);

        request.open(options.method, options.url);
        request.responseType = 'arraybuffer';
        for (const [name, value] of headers) request.setRequestHeader(name, value);
        armConnect();
        request.send(options.body);
      } catch (cause) {
        fail('unknown', describeError(cause), cause);
      }
    });
  }

  private _reply(options: RequestOptions, request: HttpRequestLike): TransportResponse {
    const responseHeaders = parseHeaderLines(request.getAllResponseHeaders() ?? '');
    const body = request.response;
    const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(0);
    const text = utf8Decode(bytes);
    let data: unknown = text;
    const contentType = responseHeaders.find(([name]) => name === 'content-type')?.[1] ?? null;
    if (text.length > 0 && isJsonContentType(contentType)) {
      try {
        data = JSON.parse(text);
      } catch {
        // Kept as text: a refused status still counts by its status, and an accepted one fails
        // where the reply is read, like any other body that is not a JSON object.
      }
    }
    return { options, status: request.status, statusText: request.statusText ?? '', headers: responseHeaders, data };
  }
}

/** "Name: value" lines as the platform gives them, names in lower case, in their order. */
function parseHeaderLines(text: string): [string, string][] {
  const headers: [string, string][] = [];
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.push([line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]);
  }
  return headers;
}
