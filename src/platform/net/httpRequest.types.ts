/**
 * The part of XMLHttpRequest the module's transport uses. The browser's and React Native's both fit,
 * and so does a small stand-in over Node's http module in tests, where neither exists.
 */

export type UploadProgressEvent = { loaded: number; total: number };

export type HttpRequestLike = {
  readonly readyState: number;
  readonly status: number;
  readonly statusText?: string;
  /** The reply body as an ArrayBuffer once `responseType` is "arraybuffer" and the request is done. */
  readonly response: unknown;
  responseType: string;
  readonly upload: {
    addEventListener(type: 'progress' | 'load', listener: (event: UploadProgressEvent) => void): void;
  };
  addEventListener(type: 'readystatechange' | 'load' | 'error' | 'abort' | 'timeout', listener: () => void): void;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string | null;
  send(body: Uint8Array | Blob): void;
  abort(): void;
};

export type HttpRequestFactory = {
  create(): HttpRequestLike;
  /**
   * Browsers compute content-length themselves and refuse it from script (with a console error);
   * elsewhere the transport sends it as given.
   */
  setsContentLength: boolean;
};
