/**
 * The transport's time limits phase by phase, on a scripted request: the platform's request object is
 * the boundary, and a script of its events says when the body goes out and when the reply comes. What
 * the wire does is covered against real servers in HttpClient.test.ts and in Chromium.
 */
import type { HttpRequestLike, UploadProgressEvent } from '../../platform/net/httpRequest.types';
import { Transport, TransportError, type TransportErrorKind } from '../transport';

type Step =
  | ['progress', number] // bytes of the 1000-byte body sent so far
  | ['uploadLoad']
  | ['headers']
  | ['done']
  | ['wait', number]; // milliseconds

class ScriptedRequest implements HttpRequestLike {
  readyState = 0;
  status = 0;
  statusText = '';
  response: unknown = null;
  responseType = '';
  aborted = false;
  readonly upload = {
    addEventListener: (type: string, listener: (event: UploadProgressEvent) => void) =>
      this._upload.push([type, listener]),
  };
  private readonly _upload: [string, (event: UploadProgressEvent) => void][] = [];
  private readonly _listeners: [string, () => void][] = [];

  addEventListener(type: string, listener: () => void): void {
    this._listeners.push([type, listener]);
  }
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return 'content-type: application/json';
  }
  send(): void {}
  abort(): void {
    this.aborted = true;
  }

  play(step: Step): void {
    switch (step[0]) {
      case 'progress':
        return this._emitUpload('progress', step[1]);
      case 'uploadLoad':
        return this._emitUpload('load', 1000);
      case 'headers':
        this.status = 200;
        this.readyState = 2;
        return this._emit('readystatechange');
      case 'done':
        this.response = new TextEncoder().encode('{"code":0}').buffer;
        this.readyState = 4;
        this._emit('readystatechange');
        return this._emit('load');
      case 'wait':
        return jest.advanceTimersByTime(step[1]);
    }
  }

  private _emitUpload(type: string, loaded: number): void {
    for (const [name, listener] of this._upload) if (name === type) listener({ loaded, total: 1000 });
  }
  private _emit(type: string): void {
    for (const [name, listener] of this._listeners) if (name === type) listener();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Limits: connect 500 ms, receive 300 ms, a send without progress 2000 ms. */
async function run(
  script: Step[],
): Promise<{ outcome: number | TransportErrorKind; aborted: boolean; sent: number[] }> {
  const request = new ScriptedRequest();
  const transport = new Transport({ create: () => request, setsContentLength: true });
  const sent: number[] = [];
  const settled = transport
    .request({
      method: 'POST',
      url: 'http://127.0.0.1/x',
      headers: [],
      contentType: 'application/octet-stream',
      body: new Uint8Array(1000),
      connectTimeout: 500,
      receiveTimeout: 300,
      sendStallTimeout: 2000,
      onUploadProgress: (bytes) => sent.push(bytes),
    })
    .then(
      (reply) => reply.status,
      (error: TransportError) => error.kind,
    );
  await Promise.resolve(); // the request handlers run before the request is made
  for (const step of script) request.play(step);
  jest.advanceTimersByTime(10_000);
  return { outcome: await settled, aborted: request.aborted, sent };
}

describe('time limits by phase', () => {
  it.each<[string, Step[], number | TransportErrorKind, number[]]>([
    [
      'a send far longer than the connect limit, progress all along',
      [
        ['progress', 100],
        ['wait', 1500],
        ['progress', 400],
        ['wait', 1500],
        ['progress', 900],
        ['wait', 400],
        ['uploadLoad'],
        ['wait', 400],
        ['headers'],
        ['wait', 200],
        ['done'],
      ],
      200,
      [100, 400, 900, 1000],
    ],
    [
      "the last progress event standing for the end of sending (the phone's way), then the reply",
      [['progress', 1000], ['wait', 450], ['headers'], ['done']],
      200,
      [1000],
    ],
    ['a connection that never opens', [['wait', 499]], 'connectTimeout', []],
    [
      'a send that stops making progress',
      [
        ['progress', 300],
        ['wait', 1900],
        ['progress', 600],
      ],
      'sendStalled',
      [300, 600],
    ],
    [
      'no status and headers after sending',
      [['progress', 600], ['wait', 1900], ['uploadLoad']],
      'connectTimeout',
      [600, 1000],
    ],
    ['a reply body that does not end', [['uploadLoad'], ['headers'], ['wait', 299]], 'receiveTimeout', [1000]],
  ])('%s', async (_what, script, outcome, sent) => {
    const result = await run(script);
    expect(result).toEqual({ outcome, aborted: typeof outcome === 'string', sent });
  });
});
