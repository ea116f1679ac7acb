import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fetch, type Response } from 'undici';

import { startDevServer, type DevServer, type DevServerOptions } from '../createServer';

const PUBLIC_KEY = path.join(__dirname, '..', 'dev-keys', 'public.pem');
export const TOKEN = '46087236-D2ED-4451-9DDF-9F9AFA9C8283';

/** Seals like the client: 117-byte chunks of the UTF-8 text, each encrypted by the OpenSSL command line. */
export function seal(text: string): string {
  const bytes = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  for (let offset = 0; offset < bytes.length; offset += 117) {
    blocks.push(
      execFileSync(
        'openssl',
        ['pkeyutl', '-encrypt', '-pubin', '-inkey', PUBLIC_KEY, '-pkeyopt', 'rsa_padding_mode:pkcs1'],
        { input: bytes.subarray(offset, offset + 117) },
      ),
    );
  }
  return Buffer.concat(blocks).toString('base64');
}

let sealedToken: string | undefined;

/** The five identity headers in the client's order, with the token sealed once per test file. */
export function identity(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  sealedToken ??= seal(TOKEN);
  const headers: Record<string, string | undefined> = {
    authorization: sealedToken,
    source: 'tolvan',
    platform: 'android',
    device: 'HUAWEI ELE-AL00',
    version: '1.0.0',
    ...overrides,
  };
  return Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

export type Part = { name: string; filename?: string; bytes: Buffer | string };

/** A file part as the client writes a picture; another name puts it where the server does not look. */
export function picturePart(bytes: Buffer | string = 'jpeg bytes', name = 'multipartFile'): Part {
  return { name, filename: 'photo_out.jpg', bytes };
}

/** A multipart body laid out byte for byte as the client writes it. */
export function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = 'kestrum-boundary-0123456789';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const head =
      `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"${filename}\r\n` +
      (part.filename === undefined ? '\r\n' : 'content-type: application/octet-stream\r\n\r\n');
    chunks.push(Buffer.from(head, 'utf8'), Buffer.from(part.bytes), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** URL-encodes a form as the client does: "+" for blanks, upper-case escapes, a null value as the key alone. */
export function formBody(entries: [string, string | null][]): string {
  const encode = (text: string) =>
    Array.from(Buffer.from(text, 'utf8'))
      .map((byte) => {
        const char = String.fromCharCode(byte);
        if (byte < 0x80 && UNRESERVED.test(char)) return char;
        if (char === ' ') return '+';
        return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      })
      .join('');
  return entries.map(([key, value]) => (value === null ? encode(key) : `${encode(key)}=${encode(value)}`)).join('&');
}

export type TestServer = {
  server: DevServer;
  dataDir: string;
  /** Parent of dataDir, to check that nothing escaped into it. */
  root: string;
  /** File names in the server's picture folder. */
  pictures(): string[];
  stop(): Promise<void>;
};

/** A server on a free port with its own temporary data folder. */
export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'dev-server-'));
  const dataDir = path.join(root, 'data');
  const server = await startDevServer({ port: 0, dataDir, ...options });
  return {
    server,
    dataDir,
    root,
    pictures: () => readdirSync(path.join(dataDir, 'images')),
    async stop() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

type LoggedRequest = DevServer['requests'][number];

/**
 * The newest logged request to `route` once `ready` holds for it. The log grows as the server reads, so it
 * is looked at after every turn of the event loop (its socket reads included), bounded by the test's time-out.
 */
export async function loggedRequest(
  server: DevServer,
  route: string,
  ready: (entry: LoggedRequest) => boolean,
): Promise<LoggedRequest> {
  for (;;) {
    const entry = server.requests.findLast((request) => request.path === route);
    if (entry && ready(entry)) return entry;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export type Reply = { status: number; contentType: string | null; text: string; json: () => any };

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text,
    json: () => JSON.parse(text),
  };
}

/** Posts a multipart upload and gives the response as it arrives, its body unread. */
export function sendUpload(
  base: string,
  parts: Part[] = [picturePart()],
  headers: Record<string, string> = identity(),
  query = '',
): Promise<Response> {
  const { body, contentType } = multipart(parts);
  return fetch(`${base}/v1/fileupload/image${query}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': contentType },
    body,
  });
}

export async function upload(...args: Parameters<typeof sendUpload>): Promise<Reply> {
  return toReply(await sendUpload(...args));
}

/** Uploads one picture and gives its reference. */
export async function uploadPicture(base: string, bytes?: Buffer | string): Promise<string> {
  const reply = await upload(base, [picturePart(bytes)]);
  const envelope = reply.json();
  if (envelope.code !== 0) throw new Error(`upload refused: ${reply.text}`);
  return envelope.data;
}

/** Posts a URL-encoded complaint and gives the response as it arrives, its body unread. */
export function sendComplaint(
  base: string,
  body: string,
  headers: Record<string, string> = identity(),
  query = '',
): Promise<Response> {
  return fetch(`${base}/v1/complaint/user${query}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
}

export async function postComplaint(...args: Parameters<typeof sendComplaint>): Promise<Reply> {
  return toReply(await sendComplaint(...args));
}

export async function getJson(base: string, route: string): Promise<any> {
  const response = await fetch(`${base}${route}`);
  return response.json();
}

export async function postJson(base: string, route: string, value: unknown): Promise<Reply> {
  const response = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  return toReply(response);
}

/** Chinese text, the form of every refusal the user may read. */
export const CHINESE = /[\u4e00-\u9fff]/;

let sealedName: string | undefined;

/** Field values by key: a text or null (the key alone) replaces the field, undefined leaves it out. */
export type FormChanges = Record<string, string | null | undefined>;

/** A complaint form the server accepts for these pictures, in the client's key order, with changes. */
export function complaintForm(pictures: string[], changes: FormChanges = {}): string {
  sealedName ??= seal('someone');
  const fields: [string, string | null | undefined][] = [
    ['reportType', '1'],
    ['content', null],
    ['shopMessenger', sealedName],
    ['username', sealedName],
    ['imageJson', JSON.stringify(pictures)],
  ];
  return formBody(
    fields
      .map(([key, value]): [string, string | null | undefined] => [key, key in changes ? changes[key] : value])
      .filter((entry): entry is [string, string | null] => entry[1] !== undefined),
  );
}

/** A complaint body the server accepts: one freshly uploaded picture and sealed identities. */
export async function validComplaintBody(base: string, reportType = '1'): Promise<string> {
  return complaintForm([await uploadPicture(base)], { reportType });
}
