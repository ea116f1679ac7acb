// The bodies on the wire: the URL-encoded form and the multipart upload, byte for byte.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { headersOf, IDENTITY_HEADERS, setUpHttpPeer } from './httpPeer';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

loadDeferredCodeFirst();

jest.mock('../../platform/net/network', () => jest.requireActual('./httpFakes').fakeNetwork);
jest.mock('../../platform/device/device', () => jest.requireActual('./httpFakes').fakeDevice);
jest.mock('../../platform/device/os', () => jest.requireActual('./httpFakes').fakeOs);

const peer = setUpHttpPeer();

describe('bodies', () => {
  it('writes the URL-encoded form byte for byte, in entry order', async () => {
    await peer.client().post(peer.url, [
      ['reportType', 4],
      ['content', undefined],
      ['shopMessenger', 'a b~*'],
      ['username', '举报人'],
      ['imageJson', JSON.stringify(['img/1.jpg'])],
    ]);

    const [request] = peer.requests;
    const expected =
      'reportType=4&content&shopMessenger=a+b~%2A&username=%E4%B8%BE%E6%8A%A5%E4%BA%BA&imageJson=%5B%22img%2F1.jpg%22%5D';
    expect(request.body.toString('latin1')).toBe(expected);
    expect(headersOf(request).get('content-length')).toBe(String(expected.length));
  });

  describe('upload', () => {
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-'));
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    const readFile = async (file: string) => new Uint8Array(await fs.promises.readFile(file));

    it('sends the file as the one part "multipartFile" of a multipart form', async () => {
      const file = path.join(dir, 'photo_out.jpg');
      const bytes = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);
      fs.writeFileSync(file, bytes);

      const response = await peer.client({}, { readFile }).upload({ path: file }, peer.url);

      expect(response.code).toBe(0);
      const [request] = peer.requests;
      const headers = headersOf(request);
      const boundary = /^multipart\/form-data; boundary=(tolvan-boundary\d{10})$/.exec(
        headers.get('content-type')!,
      )?.[1];
      expect(boundary).toBeDefined();
      const expected = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\n` +
            'content-disposition: form-data; name="multipartFile"; filename="photo_out.jpg"\r\n' +
            'content-type: application/octet-stream\r\n\r\n',
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      expect(request.body.equals(expected)).toBe(true);
      expect(headers.get('content-length')).toBe(String(expected.length));
      expect(headers.names.filter((name) => IDENTITY_HEADERS.includes(name))).toEqual(IDENTITY_HEADERS);
    });

    it('fails before sending anything when the file cannot be read', async () => {
      await expect(peer.client({}, { readFile }).upload(path.join(dir, 'missing.jpg'), peer.url)).rejects.toThrow(
        /ENOENT/,
      );
      expect(peer.requests).toHaveLength(0);
    });
  });
});
