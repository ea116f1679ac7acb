import busboy from 'busboy';
import { mkdirSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Transform } from 'node:stream';

import { FormError, parseUrlEncoded } from './forms';
import { createOpener, SealError, type Opener } from './sealing';
import { Store, type StoredComplaint } from './store';

/** What an endpoint does with the next request: answer normally, or fail in one of these ways. */
export const MODES = ['ok', 'refuse', 'http401', 'http500', 'http502', 'html', 'stall', 'stallBody'] as const;
export type Mode = (typeof MODES)[number];

export type ModeSettings = {
  upload: Mode;
  complaint: Mode;
  /** The n-th upload since the modes were set (1-based) and every later one are refused. */
  refuseFrom: number | null;
};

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

export type DevServerOptions = {
  /** Default 8087; 0 picks any free port. */
  port?: number;
  host?: '127.0.0.1';
  /** Default server/data. */
  dataDir?: string;
  /** Origins (exact texts) whose pages may call the server. */
  allowedOrigins?: string[];
  /** Default server/dev-keys/private.pem. */
  privateKeyPath?: string;
  /** One console line per request. */
  log?: boolean;
  /** Makes the store for the data folder; tests pass one whose disk is full. */
  createStore?: (dataDir: string) => Store;
};

export type DevServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The live request log, the same entries GET /v1/dev/requests shows. */
  requests: RequestLogEntry[];
};

export const UPLOAD_PATH = '/v1/fileupload/image';
export const COMPLAINT_PATH = '/v1/complaint/user';
const IMAGES_PATH = '/v1/dev/images/';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Entries the request log keeps; older ones are dropped, so a long session cannot fill the memory. */
export const REQUEST_LOG_LIMIT = 500;
const MAX_FORM_BYTES = 64 * 1024;
const MAX_CONTENT_CHARACTERS = 200;

const CORS_METHODS = 'GET, POST, OPTIONS';
const CORS_HEADERS = 'content-type, authorization, source, platform, device, version';

type Envelope = { code: number; data?: unknown; description?: string; result?: string };

/** Refusals of the API, all answered with HTTP 200. */
const refusals = {
  modeUpload: { code: 1001, description: '图片上传失败，请稍后重试', result: 'refused' },
  modeComplaint: { code: 1001, description: '举报提交失败，请稍后重试', result: 'refused' },
  badRequest: { code: 1002, description: '请求格式错误', result: 'bad_request' },
  missingFile: { code: 1003, description: '请选择要上传的图片', result: 'missing_file' },
  emptyFile: { code: 1004, description: '图片内容为空', result: 'empty_file' },
  tooManyFiles: { code: 1005, description: '一次只能上传一张图片', result: 'too_many_files' },
  fileTooLarge: { code: 1006, description: '图片不能超过20MB', result: 'file_too_large' },
  badSource: { code: 1010, description: '请求来源无效', result: 'bad_source' },
  missingVersion: { code: 1011, description: '缺少版本号', result: 'missing_version' },
  badReportType: { code: 1020, description: '举报类型无效', result: 'bad_report_type' },
  contentTooLong: { code: 1021, description: '举报内容不能超过200个字', result: 'content_too_long' },
  badIdentity: { code: 1022, description: '举报对象信息无法识别', result: 'bad_identity' },
  badImageJson: { code: 1023, description: '图片证据格式错误', result: 'bad_image_json' },
  unknownImage: { code: 1024, description: '图片证据不存在，请重新上传', result: 'unknown_image' },
  missingField: { code: 1025, description: '缺少必填参数', result: 'missing_field' },
  storeFailed: { code: 1030, description: '服务器存储失败，请稍后重试', result: 'store_failed' },
} satisfies Record<string, Envelope>;

const unauthorized: Envelope = { code: 401, description: '请求未授权', result: 'Unauthorized' };
const missingPlatform: Envelope = { code: 417, description: '缺少平台或设备型号', result: 'Expectation Failed' };

const HTML_PAGE =
  '<!DOCTYPE html>\n<html lang="zh-CN"><head><meta charset="utf-8"><title>系统维护中</title></head>' +
  '<body><h1>系统维护中</h1><p>请稍后再试。</p></body></html>\n';
const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center></body></html>\n';

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** One request and its reply, with the body read through a byte counter. */
class Exchange {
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
  async send(status: number, contentType: string, text: string): Promise<void> {
    await this.drain();
    const bytes = Buffer.from(text, 'utf8');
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

function headerRecord(req: IncomingMessage): { headers: Record<string, string>; order: string[] } {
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

function logEntry(req: IncomingMessage, url: URL): RequestLogEntry {
  const { headers, order } = headerRecord(req);
  const contentLength = req.headers['content-length'];
  return {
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
}

function parseModeSettings(value: unknown): ModeSettings | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'the body must be a JSON object such as {"upload":"ok","complaint":"refuse","refuseFrom":2}';
  }
  const record = value as Record<string, unknown>;
  const unknownKeys = Object.keys(record).filter((key) => !['upload', 'complaint', 'refuseFrom'].includes(key));
  if (unknownKeys.length > 0)
    return `unknown key ${unknownKeys.join(', ')}; the keys are upload, complaint, refuseFrom`;
  const settings: ModeSettings = { upload: 'ok', complaint: 'ok', refuseFrom: null };
  for (const key of ['upload', 'complaint'] as const) {
    const mode = record[key];
    if (mode === undefined) continue;
    if (!MODES.includes(mode as Mode)) return `${key} must be one of ${MODES.join(', ')}, got ${JSON.stringify(mode)}`;
    settings[key] = mode as Mode;
  }
  const refuseFrom = record.refuseFrom;
  if (refuseFrom !== undefined && refuseFrom !== null) {
    if (!Number.isInteger(refuseFrom) || (refuseFrom as number) < 1) {
      return `refuseFrom must be a whole number from 1 (the first upload), got ${JSON.stringify(refuseFrom)}`;
    }
    settings.refuseFrom = refuseFrom as number;
  }
  return settings;
}

function publicComplaint(complaint: StoredComplaint, baseUrl: string) {
  let references: string[] = [];
  try {
    references = JSON.parse(complaint.imageJson) as string[];
  } catch {
    // Only validated lists are stored; an unreadable one lists no pictures.
  }
  return {
    ...complaint,
    images: references.map((reference) => ({ reference, url: `${baseUrl}${IMAGES_PATH}${reference}` })),
  };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const port = options.port ?? 8087;
  const host = options.host ?? '127.0.0.1';
  if (host !== '127.0.0.1') throw new Error(`The development server binds to 127.0.0.1 only, got ${String(host)}`);
  const dataDir = path.resolve(options.dataDir ?? path.join(__dirname, 'data'));
  const opener: Opener = createOpener(options.privateKeyPath ?? path.join(__dirname, 'dev-keys', 'private.pem'));
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const log = options.log ?? false;

  mkdirSync(dataDir, { recursive: true });
  const store = (options.createStore ?? ((dir: string) => new Store(dir)))(dataDir);
  const requests: RequestLogEntry[] = [];
  let modes: ModeSettings = { upload: 'ok', complaint: 'ok', refuseFrom: null };
  let uploadsSinceSet = 0;
  let baseUrl = '';
  /** Host header values of this server's own address, filled in once it listens. */
  const ownHosts = new Set<string>();

  /** Applies a failure switch; true when the request has been answered (or deliberately left hanging). */
  async function applyMode(x: Exchange, mode: Mode, endpoint: 'upload' | 'complaint'): Promise<boolean> {
    if (x.entry) x.entry.mode = mode === 'ok' ? null : mode;
    switch (mode) {
      case 'ok':
        return false;
      case 'refuse':
        await x.refuse(endpoint === 'upload' ? refusals.modeUpload : refusals.modeComplaint);
        return true;
      case 'http401':
        await x.json(401, unauthorized);
        return true;
      case 'http500':
        await x.json(500, { code: 500, description: '服务器内部错误', result: 'Internal Server Error' });
        return true;
      case 'http502':
        await x.html(502, BAD_GATEWAY_PAGE);
        return true;
      case 'html':
        await x.html(200, HTML_PAGE);
        return true;
      case 'stall':
        // Take the whole request and never answer: the client waits for headers that do not come.
        await x.drain();
        x.note('stalled, no reply');
        return true;
      case 'stallBody':
        // Status and headers at once, then a body that never ends.
        await x.drain();
        x.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        x.res.write('{"code":0,"data":');
        return true;
    }
  }

  /** A one-off ?mode=… wins over the endpoint's setting; undefined after an answered bad query. */
  async function modeFor(x: Exchange, endpoint: 'upload' | 'complaint'): Promise<Mode | undefined> {
    const oneOff = x.url.searchParams.get('mode');
    if (oneOff === null) return modes[endpoint];
    if (MODES.includes(oneOff as Mode)) return oneOff as Mode;
    await x.json(400, {
      code: 400,
      description: '模式无效',
      result: `mode must be one of ${MODES.join(', ')}, got ${JSON.stringify(oneOff)}`,
    });
    return undefined;
  }

  /** The opened token when the identity headers pass; otherwise answers and gives undefined. */
  async function checkIdentity(x: Exchange): Promise<string | undefined> {
    // An empty Authorization is what the client sends for an empty token. A token names the caller,
    // and an empty one names nobody, so it is refused like a missing header.
    const sealed = x.header('authorization');
    if (!sealed) {
      await x.json(401, unauthorized);
      return undefined;
    }
    let token: string;
    try {
      token = await opener.open(sealed);
    } catch (error) {
      if (!(error instanceof SealError)) throw error;
      await x.json(401, unauthorized);
      return undefined;
    }
    if (token === '') {
      await x.json(401, unauthorized);
      return undefined;
    }
    const platform = x.header('platform');
    if ((platform !== 'android' && platform !== 'ios') || !x.header('device')) {
      await x.json(417, missingPlatform);
      return undefined;
    }
    if (x.header('source') !== 'tolvan') {
      await x.refuse(refusals.badSource);
      return undefined;
    }
    if (!x.header('version')) {
      await x.refuse(refusals.missingVersion);
      return undefined;
    }
    return token;
  }

  async function handleUpload(x: Exchange): Promise<void> {
    uploadsSinceSet += 1;
    const counted = uploadsSinceSet;
    let mode = await modeFor(x, 'upload');
    if (mode === undefined) return;
    if (x.url.searchParams.get('mode') === null && mode === 'ok' && modes.refuseFrom !== null) {
      if (counted >= modes.refuseFrom) mode = 'refuse';
    }
    if (await applyMode(x, mode, 'upload')) return;
    if ((await checkIdentity(x)) === undefined) return;
    if (mediaType(x.header('content-type')) !== 'multipart/form-data') return x.refuse(refusals.badRequest);

    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: x.req.headers,
        defParamCharset: 'utf8',
        // busboy counts a file that reaches its limit as cut off, so allow one byte more and judge the size here.
        limits: { files: 2, fileSize: MAX_UPLOAD_BYTES + 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
      });
    } catch {
      return x.refuse(refusals.badRequest);
    }
    let files = 0;
    let picture: { chunks: Buffer[]; size: number; name: string; truncated: boolean } | undefined;
    parser.on('file', (name, stream, info) => {
      files += 1;
      // A body that ends inside a file part fails the part's stream as well as the parser; without a
      // listener here that error would be thrown at the process. The parser's own error answers it.
      stream.on('error', () => undefined);
      if (name !== 'multipartFile' || picture) {
        stream.resume();
        return;
      }
      const current = { chunks: [] as Buffer[], size: 0, name: info.filename ?? '', truncated: false };
      picture = current;
      stream.on('data', (chunk: Buffer) => {
        current.chunks.push(chunk);
        current.size += chunk.length;
      });
      stream.on('limit', () => {
        current.truncated = true;
      });
    });
    parser.on('filesLimit', () => {
      files += 1;
    });
    const outcome = await new Promise<'done' | 'malformed' | 'aborted'>((resolve) => {
      void x.aborted.then(() => resolve('aborted'));
      parser.on('close', () => resolve('done'));
      parser.on('error', () => {
        x.body.unpipe(parser);
        resolve('malformed');
      });
      x.body.pipe(parser);
    });
    if (outcome === 'aborted') return x.note('client went away');
    if (outcome === 'malformed') return x.refuse(refusals.badRequest);
    if (files > 1) return x.refuse(refusals.tooManyFiles);
    if (!picture) return x.refuse(refusals.missingFile);
    if (picture.truncated || picture.size > MAX_UPLOAD_BYTES) return x.refuse(refusals.fileTooLarge);
    if (picture.size === 0) return x.refuse(refusals.emptyFile);
    let image;
    try {
      image = store.saveImage(Buffer.concat(picture.chunks), picture.name);
    } catch (error) {
      console.error('dev server: storing a picture failed', error);
      return x.refuse(refusals.storeFailed);
    }
    return x.json(200, { code: 0, data: image.reference });
  }

  async function handleComplaint(x: Exchange): Promise<void> {
    const mode = await modeFor(x, 'complaint');
    if (mode === undefined || (await applyMode(x, mode, 'complaint'))) return;
    const token = await checkIdentity(x);
    if (token === undefined) return;
    if (mediaType(x.header('content-type')) !== 'application/x-www-form-urlencoded') {
      return x.refuse(refusals.badRequest);
    }
    const raw = await x.read(MAX_FORM_BYTES);
    if (raw === 'tooLarge') return x.refuse({ ...refusals.badRequest, result: 'body_too_large' });
    let rawBody: string;
    let fields: Map<string, string | null>;
    try {
      rawBody = new TextDecoder('utf-8', { fatal: true }).decode(raw);
      const entries = parseUrlEncoded(rawBody);
      fields = new Map(entries.map((entry) => [entry.key, entry.value]));
      if (fields.size !== entries.length) return x.refuse({ ...refusals.badRequest, result: 'duplicate_key' });
    } catch (error) {
      if (error instanceof FormError || error instanceof TypeError) return x.refuse(refusals.badRequest);
      throw error;
    }

    for (const key of ['reportType', 'shopMessenger', 'username', 'imageJson']) {
      const value = fields.get(key);
      if (value === undefined || value === null) {
        return x.refuse({ ...refusals.missingField, result: `missing_${key}` });
      }
    }
    const reportType = fields.get('reportType')!;
    if (!/^[1-7]$/.test(reportType)) return x.refuse(refusals.badReportType);
    // Counted in code points: never stricter than the client's field, whichever unit it counts in.
    const content = fields.get('content') ?? null;
    if (content !== null && Array.from(content).length > MAX_CONTENT_CHARACTERS) {
      return x.refuse(refusals.contentTooLong);
    }
    const imageJson = fields.get('imageJson')!;
    let references: unknown;
    try {
      references = JSON.parse(imageJson);
    } catch {
      return x.refuse(refusals.badImageJson);
    }
    if (!Array.isArray(references) || !references.every((item) => typeof item === 'string')) {
      return x.refuse(refusals.badImageJson);
    }
    if (!references.every((reference: string) => store.hasImage(reference))) return x.refuse(refusals.unknownImage);
    let shopMessenger: string;
    let username: string;
    try {
      shopMessenger = await opener.open(fields.get('shopMessenger')!);
      username = await opener.open(fields.get('username')!);
    } catch (error) {
      if (!(error instanceof SealError)) throw error;
      return x.refuse(refusals.badIdentity);
    }
    try {
      store.saveComplaint({
        reportType: Number(reportType),
        content,
        shopMessenger,
        username,
        token,
        imageJson,
        rawBody,
        headers: headerRecord(x.req).headers,
      });
    } catch (error) {
      console.error('dev server: storing a complaint failed', error);
      return x.refuse(refusals.storeFailed);
    }
    return x.json(200, { code: 0 });
  }

  async function handleDev(x: Exchange): Promise<void> {
    const { pathname } = x.url;
    const method = x.req.method;
    if (pathname === '/v1/dev/mode' && method === 'GET') {
      return x.json(200, { ...modes, uploadsSinceSet });
    }
    if (pathname === '/v1/dev/mode' && method === 'POST') {
      const raw = await x.read(MAX_FORM_BYTES);
      let parsed: ModeSettings | string;
      try {
        parsed = raw === 'tooLarge' ? 'the body is too large' : parseModeSettings(JSON.parse(raw.toString('utf8')));
      } catch {
        parsed = 'the body must be JSON';
      }
      if (typeof parsed === 'string') return x.json(400, { code: 400, description: '模式设置无效', result: parsed });
      modes = parsed;
      uploadsSinceSet = 0;
      return x.json(200, { ...modes, uploadsSinceSet });
    }
    if (pathname === '/v1/dev/reset' && method === 'POST') {
      modes = { upload: 'ok', complaint: 'ok', refuseFrom: null };
      uploadsSinceSet = 0;
      requests.length = 0;
      await x.drain();
      store.clear();
      return x.json(200, { code: 0 });
    }
    if (pathname === '/v1/dev/complaints' && method === 'GET') {
      return x.json(
        200,
        store.complaints().map((complaint) => publicComplaint(complaint, baseUrl)),
      );
    }
    if (pathname === '/v1/dev/requests' && method === 'GET') {
      return x.json(200, requests);
    }
    if (pathname.startsWith(IMAGES_PATH) && method === 'GET') {
      const bytes = store.readImage(pathname.slice(IMAGES_PATH.length));
      if (!bytes) return x.json(404, { code: 404, description: '图片不存在', result: 'Not Found' });
      await x.drain();
      x.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
      x.res.end(bytes);
      return;
    }
    return notFound(x);
  }

  function notFound(x: Exchange): Promise<void> {
    return x.json(404, { code: 404, description: '接口不存在', result: 'Not Found' });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const isDev = url.pathname.startsWith('/v1/dev/');
    const entry = isDev ? undefined : logEntry(req, url);
    if (entry) {
      requests.push(entry);
      if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    }
    const x = new Exchange(req, res, url, entry, log);

    // A page whose DNS name is rebound to 127.0.0.1 reaches this server as a same-origin page with
    // its own name in Host; only the server's own names are served.
    if (!ownHosts.has((req.headers.host ?? '').toLowerCase())) {
      return x.json(403, { code: 403, description: '访问权限失效', result: 'Forbidden host' });
    }

    // Replies depend on the Origin header, so caches must key on it.
    res.setHeader('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin !== undefined) {
      // Pages of other origins are not served at all: a plain form post from any page would
      // otherwise reach the endpoints (and the reset switch) without a preflight.
      if (!allowedOrigins.has(origin)) {
        return x.json(403, { code: 403, description: '访问权限失效', result: 'Forbidden' });
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    if (req.method === 'OPTIONS') {
      await x.drain();
      x.writeHead(204, {
        'Access-Control-Allow-Methods': CORS_METHODS,
        'Access-Control-Allow-Headers': CORS_HEADERS,
        'Access-Control-Max-Age': 600,
        Allow: CORS_METHODS,
      });
      res.end();
      return;
    }
    if (isDev) return handleDev(x);
    if (url.pathname === UPLOAD_PATH || url.pathname === COMPLAINT_PATH) {
      if (req.method !== 'POST') {
        return x.json(405, { code: 405, description: '请求方法不支持', result: 'Method Not Allowed' });
      }
      return url.pathname === UPLOAD_PATH ? handleUpload(x) : handleComplaint(x);
    }
    return notFound(x);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('dev server: request failed', error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ code: 500, description: '服务器内部错误', result: 'Internal Server Error' }));
      } else {
        res.destroy();
      }
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }

  const actualPort = (server.address() as AddressInfo).port;
  baseUrl = `http://${host}:${actualPort}`;
  ownHosts.add(`${host}:${actualPort}`).add(`localhost:${actualPort}`);
  let closing: Promise<void> | undefined;

  return {
    url: baseUrl,
    port: actualPort,
    requests,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        // Stalled exchanges would otherwise keep the server open for ever.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
