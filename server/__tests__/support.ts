import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fetch } from 'undici';

import { startDevServer, type DevServer, type DevServerOptions } from '../createServer';

export const PUBLIC_KEY = path.join(__dirname, '..', 'dev-keys', 'public.pem');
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
    async stop() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export type Reply = { status: number; contentType: string | null; text: string; json: () => any };

async function toReply(response: Awaited<ReturnType<typeof fetch>>): Promise<Reply> {
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text,
    json: () => JSON.parse(text),
  };
}

export async function upload(
  base: string,
  parts: Part[] = [{ name: 'multipartFile', filename: 'photo_out.jpg', bytes: Buffer.from('jpeg bytes') }],
  headers: Record<string, string> = identity(),
  query = '',
): Promise<Reply> {
  const { body, contentType } = multipart(parts);
  const response = await fetch(`${base}/v1/fileupload/image${query}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': contentType },
    body,
  });
  return toReply(response);
}

/** Uploads one picture and gives its reference. */
export async function uploadPicture(base: string, bytes: Buffer | string = 'jpeg bytes'): Promise<string> {
  const reply = await upload(base, [{ name: 'multipartFile', filename: 'photo_out.jpg', bytes }]);
  const envelope = reply.json();
  if (envelope.code !== 0) throw new Error(`upload refused: ${reply.text}`);
  return envelope.data;
}

export async function postComplaint(
  base: string,
  body: string,
  headers: Record<string, string> = identity(),
  query = '',
): Promise<Reply> {
  const response = await fetch(`${base}/v1/complaint/user${query}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return toReply(response);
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

/** A complaint body the server accepts: one freshly uploaded picture and sealed identities. */
export async function validComplaintBody(base: string, reportType = '1'): Promise<string> {
  const sealed = seal('someone');
  return formBody([
    ['reportType', reportType],
    ['content', null],
    ['shopMessenger', sealed],
    ['username', sealed],
    ['imageJson', JSON.stringify([await uploadPicture(base)])],
  ]);
}
