import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fetch } from 'undici';

import { MAX_UPLOAD_BYTES } from '../createServer';
import { CHINESE, identity, picturePart, startTestServer, upload, type Part, type TestServer } from './support';

let t: TestServer;
let base: string;

beforeAll(async () => {
  t = await startTestServer();
  base = t.server.url;
});
afterAll(() => t.stop());

const REFERENCE = /^img_[0-9a-f]{32}\.jpg$/;

/** Bytes that look like multipart syntax, so a parser that scans for lines would cut them. */
function trickyBytes(): Buffer {
  return Buffer.concat([
    randomBytes(100_000),
    Buffer.from('\r\n--kestrum-boundary-012345678\r\n\r\n--\r\n'),
    randomBytes(50_000),
    Buffer.from([0, 0xff, 0xd8, 0xff, 0x0d, 0x0a]),
  ]);
}

describe('picture upload', () => {
  it('stores the bytes unchanged under a reference of its own and serves them back as JPEG', async () => {
    const bytes = trickyBytes();
    const reply = await upload(base, [picturePart(bytes)]);

    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const envelope = reply.json();
    expect(Object.keys(envelope)).toEqual(['code', 'data']);
    expect(envelope.code).toBe(0);
    expect(envelope.data).toMatch(REFERENCE);

    expect(readFileSync(path.join(t.dataDir, 'images', envelope.data)).equals(bytes)).toBe(true);
    const served = await fetch(`${base}/v1/dev/images/${envelope.data}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('gives every upload a new reference, also for the same file name', async () => {
    const first = (await upload(base)).json().data;
    const second = (await upload(base)).json().data;
    expect(first).not.toBe(second);
  });

  it.each(['../../escape.jpg', '/tmp/escape.jpg', '..\\..\\escape.jpg', 'a/../../../escape.jpg'])(
    'never uses the client file name %s as a path',
    async (filename) => {
      const reply = await upload(base, [{ name: 'multipartFile', filename, bytes: 'evil' }]);
      const reference = reply.json().data;
      expect(reference).toMatch(REFERENCE);
      expect(t.pictures()).toContain(reference);
      expect(existsSync(path.join(t.root, 'escape.jpg'))).toBe(false);
      expect(existsSync(path.join(t.dataDir, 'escape.jpg'))).toBe(false);
      expect(existsSync('/tmp/escape.jpg')).toBe(false);
    },
  );

  it.each<[string, Part[], number]>([
    ['no part at all', [], 1003],
    ['only a text field', [{ name: 'multipartFile', bytes: 'not a file' }], 1003],
    ['the file under another field name', [picturePart('jpeg', 'file')], 1003],
    ['an empty file', [picturePart('')], 1004],
    ['two files', [picturePart(), picturePart()], 1005],
    ['a second file under another name', [picturePart(), picturePart('jpeg', 'other')], 1005],
  ])('refuses %s with a Chinese description', async (_case, parts, code) => {
    const reply = await upload(base, parts);
    expect(reply.status).toBe(200);
    const envelope = reply.json();
    expect(envelope.code).toBe(code);
    expect(envelope.description).toMatch(CHINESE);
  });

  it.each([
    ['a form that is not multipart', 'application/x-www-form-urlencoded', 'a=1'],
    [
      'a multipart body that never closes',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\ncontent-disposition: form-da',
    ],
    ['multipart without a boundary', 'multipart/form-data', '--xyz--\r\n'],
  ])('refuses %s as malformed', async (_case, contentType, body) => {
    const response = await fetch(`${base}/v1/fileupload/image`, {
      method: 'POST',
      headers: { ...identity(), 'content-type': contentType },
      body,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ code: 1002, description: expect.stringMatching(CHINESE) });
  });

  it('takes a picture of exactly the size limit and refuses one byte more', async () => {
    const atLimit = await upload(base, [picturePart(Buffer.alloc(MAX_UPLOAD_BYTES, 7))]);
    expect(atLimit.json().code).toBe(0);

    const before = t.pictures().length;
    const over = await upload(base, [picturePart(Buffer.alloc(MAX_UPLOAD_BYTES + 1, 7))]);
    expect(over.json()).toMatchObject({ code: 1006, description: expect.stringMatching(CHINESE) });
    expect(t.pictures()).toHaveLength(before);
  });
});

describe('stored pictures past the disk limit', () => {
  it('drops the oldest first, so the newest are kept and served while the folder stays within the limit', async () => {
    const small = await startTestServer({ maxStoredBytes: 250_000 });
    try {
      const references: string[] = [];
      for (let i = 0; i < 4; i++) {
        references.push((await upload(small.server.url, [picturePart(randomBytes(100_000))])).json().data);
      }
      const served = await Promise.all(
        references.map(async (reference) => (await fetch(`${small.server.url}/v1/dev/images/${reference}`)).status),
      );
      expect(served).toEqual([404, 404, 200, 200]);
      expect(small.pictures().sort()).toEqual(references.slice(2).sort());
    } finally {
      await small.stop();
    }
  });
});

describe('picture download', () => {
  it.each([
    ['a well-formed reference it never issued', `img_${'0'.repeat(32)}.jpg`],
    ['a path out of the picture folder', '..%2Fdev-server.sqlite'],
    ['the database by name', 'dev-server.sqlite'],
  ])('rejects %s', async (_case, reference) => {
    const response = await fetch(`${base}/v1/dev/images/${reference}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});
