import { utf8Decode } from '../utils/bytes';

/**
 * The module's HTTP transport: `fetch` with per-request time limits, our own
 * body bytes, a status check, JSON decoding of replies and an interceptor
 * chain. The same code runs on a phone, in a browser and in Node.
 *
 * Redirects are left to `fetch`, which follows up to 20 of them: a browser
 * hides the target of a redirect from script, so counting them ourselves
 * would only work off the web.
 */

/** The part of `fetch` the transport uses; undici's and the platform's both fit. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: [string, string][]; body: Uint8Array; signal: AbortSignal },
) => Promise<FetchResponse>;

export type FetchResponse = {
  status: number;
  statusText: string;
  headers: { forEach(callback: (value: string, name: string) => void): void; get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type RequestOptions = {
  method: 'POST';
  url: string;
  /** Headers in sending order; the transport appends content-type and content-length. */
  headers: [string, string][];
  contentType: string;
  body: Uint8Array;
  /** Milliseconds from the start of the request until status and headers have arrived. */
  connectTimeout?: number;
  /** Milliseconds for reading the whole reply body once the headers are in. */
  receiveTimeout?: number;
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
  /** No status and headers within the connect limit. */
  | 'connectTimeout'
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

/** "application/json" whatever its case and parameters. */
export function isJsonContentType(value: string | null): boolean {
  return value?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Header values must be Latin-1 without line breaks; fetch would fail with an error that looks like a network one. */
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

  constructor(private readonly _fetch: FetchLike) {}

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

  private async _send(options: RequestOptions): Promise<TransportResponse> {
    const headers: [string, string][] = [
      ...options.headers,
      ['content-type', options.contentType],
      // Browsers drop this forbidden header and compute it themselves; elsewhere it is sent as given.
      ['content-length', String(options.body.length)],
    ];
    const invalid = checkHeaders(headers);
    if (invalid) throw new TransportError('unknown', invalid, options);

    const controller = new AbortController();
    let timedOut: 'connectTimeout' | 'receiveTimeout' | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let rejectTimeout: (error: unknown) => void = () => {};
    const timeout = new Promise<never>((_, reject) => (rejectTimeout = reject));
    timeout.catch(() => {});
    const arm = (kind: 'connectTimeout' | 'receiveTimeout', limit: number | undefined) => {
      clearTimeout(timer);
      if (limit === undefined) return;
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
        rejectTimeout(new Error(kind));
      }, limit);
    };
    /** A request that got no (whole) answer: timed out, refused, reset, unresolvable. */
    const failure = (cause: unknown): TransportError => {
      const message =
        timedOut === 'connectTimeout'
          ? `no reply within ${options.connectTimeout} ms`
          : timedOut === 'receiveTimeout'
            ? `reply body not read within ${options.receiveTimeout} ms`
            : describeError(cause);
      return new TransportError(timedOut ?? 'connectionError', message, options, undefined, cause);
    };

    try {
      arm('connectTimeout', options.connectTimeout);
      let reply: FetchResponse;
      try {
        // The race also covers a fetch that ignores the abort signal.
        reply = await Promise.race([
          this._fetch(options.url, { method: options.method, headers, body: options.body, signal: controller.signal }),
          timeout,
        ]);
      } catch (cause) {
        // fetch rejects only for requests that got no answer: refused, reset, unresolvable, aborted.
        throw failure(cause);
      }

      arm('receiveTimeout', options.receiveTimeout);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await Promise.race([reply.arrayBuffer(), timeout]));
      } catch (cause) {
        // The connection broke while the body was on its way.
        throw failure(cause);
      }

      const responseHeaders: [string, string][] = [];
      reply.headers.forEach((value, name) => responseHeaders.push([name, value]));
      const text = utf8Decode(bytes);
      let data: unknown = text;
      if (text.length > 0 && isJsonContentType(reply.headers.get('content-type'))) {
        try {
          data = JSON.parse(text);
        } catch {
          // Kept as text: a refused status still counts by its status, and an accepted one fails
          // where the reply is read, like any other body that is not a JSON object.
        }
      }
      return { options, status: reply.status, statusText: reply.statusText, headers: responseHeaders, data };
    } finally {
      clearTimeout(timer);
    }
  }
}
