/**
 * A stand-in for XMLHttpRequest over Node's http module, for tests that run where no XMLHttpRequest
 * exists. It sends the headers in the order given and the body in chunks, reporting upload progress per
 * chunk written, so the transport's phases (connecting, sending, waiting, receiving) run against a
 * real server on 127.0.0.1 as they do on a device.
 */
import http from 'node:http';

import type { HttpRequestFactory, HttpRequestLike, UploadProgressEvent } from '../../platform/net/httpRequest.types';

const CHUNK = 16 * 1024;

type Listener = () => void;
type UploadListener = (event: UploadProgressEvent) => void;

class NodeHttpRequest implements HttpRequestLike {
  readyState = 0;
  status = 0;
  statusText = '';
  response: unknown = null;
  responseType = '';
  readonly upload = {
    addEventListener: (type: 'progress' | 'load', listener: UploadListener) => {
      this._uploadListeners.push([type, listener]);
    },
  };

  private readonly _listeners: [string, Listener][] = [];
  private readonly _uploadListeners: [string, UploadListener][] = [];
  private _method = 'GET';
  private _url = '';
  private readonly _headers: [string, string][] = [];
  private _rawHeaders: string[] = [];
  private _request: http.ClientRequest | undefined;
  private _done = false;

  addEventListener(type: string, listener: Listener): void {
    this._listeners.push([type, listener]);
  }

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
    this._state(1);
  }

  setRequestHeader(name: string, value: string): void {
    this._headers.push([name, value]);
  }

  getAllResponseHeaders(): string | null {
    if (this.readyState < 2) return null;
    const lines: string[] = [];
    for (let i = 0; i < this._rawHeaders.length; i += 2) {
      lines.push(`${this._rawHeaders[i].toLowerCase()}: ${this._rawHeaders[i + 1]}`);
    }
    return lines.join('\r\n');
  }

  send(body: Uint8Array): void {
    const request = http.request(this._url, { method: this._method });
    this._request = request;
    for (const [name, value] of this._headers) request.setHeader(name, value);
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.statusText = response.statusMessage ?? '';
      this._rawHeaders = response.rawHeaders;
      this._state(2);
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        this._state(3);
      });
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);
        this._finish('load');
      });
      response.on('error', () => this._finish('error'));
    });
    request.on('error', () => this._finish('error'));

    let offset = 0;
    const next = () => {
      if (this._done) return;
      if (offset >= body.length) {
        request.end(() => this._upload('load', body.length, body.length));
        return;
      }
      const chunk = body.subarray(offset, offset + CHUNK);
      offset += chunk.length;
      request.write(chunk, (error) => {
        if (error) return;
        this._upload('progress', offset, body.length);
        next();
      });
    };
    next();
  }

  abort(): void {
    this._request?.destroy();
    this._finish('abort');
  }

  private _upload(type: string, loaded: number, total: number): void {
    if (this._done) return;
    for (const [name, listener] of this._uploadListeners) if (name === type) listener({ loaded, total });
  }

  private _finish(type: 'load' | 'error' | 'abort'): void {
    if (this._done) return;
    this._done = true;
    if (type !== 'load') this.status = 0;
    this._state(4);
    this._emit(type);
  }

  private _state(state: number): void {
    this.readyState = state;
    this._emit('readystatechange');
  }

  private _emit(type: string): void {
    for (const [name, listener] of this._listeners) if (name === type) listener();
  }
}

export const nodeHttpRequests: HttpRequestFactory = {
  create: () => new NodeHttpRequest(),
  setsContentLength: true,
};
