import { AppManager } from '../data/AppManager';
import { readFileBody } from '../platform/files/fileBody';
import type { LocalFile } from '../platform/files/files.types';
import { platformHttpRequest } from '../platform/net/httpRequest';
import { isIOS } from '../platform/device/os';
import { utf8Encode } from '../utils/bytes';
import { toHeaderText } from '../utils/headerText';
import { ConnectivityType, ConnectivityUtil } from '../platform/net/ConnectivityUtil';
import { RSACoder } from '../sealing/RSACoder';
import { Api } from './Api';
import { requestFeedback } from './requestFeedback';
import { encodeFormBody, FORM_CONTENT_TYPE, type FormFields } from './formBody';
import { MultipartForm } from './multipartBody';
import { HTTP_ERROR_MESSAGES, NETWORK_ERROR_MESSAGE, UNKNOWN_ERROR_MESSAGE } from './messages';
import { Response } from './response';
import {
  bodyLength,
  Transport,
  TransportError,
  type HttpRequestFactory,
  type Interceptor,
  type RequestOptions,
  type TransportResponse,
} from './transport';

/** For opening the connection, and again from the end of sending until status and headers. */
export const CONNECT_TIMEOUT_MS = 5000;
/** For reading the reply body. */
export const RECEIVE_TIMEOUT_MS = 3000;
/** Sending has no limit, but this long without any progress means the network is gone. */
export const SEND_STALL_TIMEOUT_MS = 15000;

/**
 * The code of error replies for failures that have neither an HTTP status nor a network cause
 * (a 2xx reply that is not a well-formed envelope, a failed request decoration). Any code but 0
 * reads as a failure; -1 cannot be mistaken for an HTTP status.
 */
export const UNKNOWN_ERROR_CODE = -1;

/** Bytes of a request body sent so far, and its length. */
export type UploadProgress = (sent: number, total: number) => void;

/** A file to upload: a picked or compressed file, a `{ uri }` from a picker, or a path. */
export type UploadFile = LocalFile | { uri: string } | string;

/** Seams for tests and special hosts; production uses the defaults. */
export type HttpClientOptions = {
  /** Defaults to the platform's XMLHttpRequest; tests in Node hand in a stand-in. */
  requests?: HttpRequestFactory;
  connectTimeout?: number;
  receiveTimeout?: number;
  sendStallTimeout?: number;
  /** Reads an upload's content; defaults to the platform's file reader. */
  readFile?: (path: string) => Promise<Uint8Array | Blob>;
  /** Where the development log goes; defaults to console.log. */
  log?: (text: string) => void;
};

/** Serialises the decoration of one client's requests; every holder must call the release it got. */
class RequestLock {
  private _tail: Promise<void> = Promise.resolve();

  async acquire(): Promise<() => void> {
    const previous = this._tail;
    let release!: () => void;
    this._tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    return release;
  }
}

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ && !Api.release;
}

function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function headerLines(headers: readonly (readonly [string, string])[]): string[] {
  return headers.map(([name, value]) =>
    name.toLowerCase() === 'authorization' ? `  ${name}: <redacted>` : `  ${name}: ${value}`,
  );
}

/** Request line, options and headers, reply headers and errors; never a body, never the sealed token. */
function consoleLogInterceptor(log: (text: string) => void): Interceptor {
  return {
    onRequest(options) {
      log(
        [
          `[http] --> ${options.method} ${options.url}`,
          `  options: content-type=${options.contentType}, content-length=${bodyLength(options.body)}, ` +
            `connectTimeout=${options.connectTimeout ?? 'none'} ms, receiveTimeout=${options.receiveTimeout ?? 'none'} ms, ` +
            `sendStallTimeout=${options.sendStallTimeout ?? 'none'} ms`,
          ...headerLines(options.headers),
        ].join('\n'),
      );
      return options;
    },
    onResponse(response) {
      log(
        [
          `[http] <-- ${response.status} ${response.statusText} ${response.options.url}`,
          ...headerLines(response.headers),
        ].join('\n'),
      );
    },
    onError(error) {
      const lines = [`[http] <-- ${error.kind}: ${error.message} ${error.options.url}`];
      if (error.response) {
        lines.push(`  ${error.response.status} ${error.response.statusText}`, ...headerLines(error.response.headers));
      }
      log(lines.join('\n'));
    },
  };
}

/**
 * The module's road to the API: one client per request. Every outcome becomes a reply envelope;
 * `post` and `upload` do not reject for HTTP or network failures.
 */
export class HttpClient {
  _transport!: Transport;
  showErrorToast: boolean;
  showLoading: boolean;
  loadingText: string | undefined;
  /** The message of the last HTTP or network failure; the description of error replies. */
  errorDescription: string | undefined;
  /** Outcome of the last network check: a connection other than none. */
  isConnected = false;

  private readonly _options: HttpClientOptions;
  private readonly _lock = new RequestLock();

  constructor(showLoading: boolean, showErrorToast: boolean, loadingText?: string, options: HttpClientOptions = {}) {
    this.showLoading = showLoading;
    this.showErrorToast = showErrorToast;
    this.loadingText = loadingText;
    this._options = options;
    this._initDio();
  }

  _initDio(): void {
    this._transport = new Transport(this._options.requests ?? platformHttpRequest);
    this._transport.interceptors.push(this._handlers());
    if (isDevelopmentBuild()) {
      this._transport.interceptors.push(consoleLogInterceptor(this._options.log ?? ((text) => console.log(text))));
    }
  }

  /**
   * Posts a URL-encoded form, or the multipart form of `upload`. `onProgress` hears how much of the
   * body has been sent, where the platform reports it.
   */
  async post(url: string, data: FormFields | MultipartForm, onProgress?: UploadProgress): Promise<Response> {
    let reply: TransportResponse;
    try {
      const multipart = data instanceof MultipartForm;
      reply = await this._transport.request({
        method: 'POST',
        url,
        headers: [],
        contentType: multipart ? data.contentType : FORM_CONTENT_TYPE,
        body: multipart ? data.encode() : utf8Encode(encodeFormBody(data)),
        onUploadProgress: onProgress,
      });
    } catch (error) {
      return this._failureResponse(error);
    }
    try {
      return Response.fromJson(reply.data as Record<string, unknown>);
    } catch {
      // A mistyped member: the server answered, but not with an envelope we can trust.
      return this._createUnknownErrorRespone();
    }
  }

  /** Sends one file as the multipart field "multipartFile"; fails before any request when the file cannot be read. */
  async upload(file: UploadFile, url: string, onProgress?: UploadProgress): Promise<Response> {
    const path = typeof file === 'string' ? file : 'path' in file ? file.path : file.uri;
    const bytes = await (this._options.readFile ?? readFileBody)(path);
    const form = new MultipartForm([
      ['multipartFile', { filename: lastPathComponent(path), contentType: 'application/octet-stream', bytes }],
    ]);
    return this.post(url, form, onProgress);
  }

  /** Picks the message for a refused status, keeps it as `errorDescription` and shows it when asked to. */
  _handleHttpError(error: TransportError): void {
    const status = error.response?.status;
    const message = (status !== undefined ? HTTP_ERROR_MESSAGES[status] : undefined) ?? UNKNOWN_ERROR_MESSAGE;
    this.errorDescription = message;
    if (this.showErrorToast) void requestFeedback().showToast(message);
  }

  _createErrorRespone(code: number, result: string | undefined): Response {
    return Response.fromJson({ code, description: this.errorDescription, result, data: {} });
  }

  _createNetworkErrorRespone(): Response {
    this.errorDescription = NETWORK_ERROR_MESSAGE;
    return this._createErrorRespone(504, '');
  }

  _createUnknownErrorRespone(): Response {
    this.errorDescription = UNKNOWN_ERROR_MESSAGE;
    return this._createErrorRespone(UNKNOWN_ERROR_CODE, '');
  }

  private _failureResponse(error: unknown): Response {
    if (!this.isConnected) return this._createNetworkErrorRespone();
    if (error instanceof TransportError) {
      if (error.response) return this._createErrorRespone(error.response.status, error.response.statusText);
      if (
        error.kind === 'connectTimeout' ||
        error.kind === 'receiveTimeout' ||
        error.kind === 'sendStalled' ||
        error.kind === 'connectionError'
      ) {
        return this._createNetworkErrorRespone();
      }
    }
    return this._createUnknownErrorRespone();
  }

  private _dismissProgress(): void {
    if (requestFeedback().isShowing()) requestFeedback().dismiss();
  }

  private _handlers(): Interceptor {
    return {
      onRequest: (options) => this._onRequest(options),
      onResponse: (response) => {
        this._dismissProgress();
        const body = response.data;
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          throw new TypeError('the reply body is not a JSON object');
        }
        const { code, description } = body as Record<string, unknown>;
        if (code !== 0 && this.showErrorToast && typeof description === 'string') {
          void requestFeedback().showToast(description);
        }
      },
      onError: (error) => {
        this._dismissProgress();
        if (this.isConnected) {
          if (error.response) this._handleHttpError(error);
        } else if (this.showErrorToast) {
          void requestFeedback().showToast(NETWORK_ERROR_MESSAGE);
        }
      },
    };
  }

  /** Time limits, then (with a network) the five identity headers; without one the request goes out as it is. */
  private async _onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (this.showLoading) void requestFeedback().show(this.loadingText ?? '');
    const timed: RequestOptions = {
      ...options,
      connectTimeout: this._options.connectTimeout ?? CONNECT_TIMEOUT_MS,
      receiveTimeout: this._options.receiveTimeout ?? RECEIVE_TIMEOUT_MS,
      sendStallTimeout: this._options.sendStallTimeout ?? SEND_STALL_TIMEOUT_MS,
    };
    const release = await this._lock.acquire();
    try {
      // A check that fails counts as no network.
      this.isConnected = false;
      this.isConnected = (await ConnectivityUtil.connectivityType()) !== ConnectivityType.none;
      if (!this.isConnected) return timed;

      const token = Api._token ?? (await AppManager.instance().getToken());
      const version = Api._version ?? (await AppManager.instance().getVersion());
      const headers: [string, string][] = [...timed.headers];
      headers.push(['Authorization', RSACoder.encryptByPublickey(token)]);
      headers.push(['Source', 'tolvan']);
      headers.push(['Platform', isIOS() ? 'ios' : 'android']);
      // Device names come from the platform and may hold any text; the header must still go out.
      headers.push(['Device', toHeaderText(await AppManager.instance().getDevice())]);
      headers.push(['Version', version]);
      return { ...timed, headers };
    } finally {
      release();
    }
  }
}
