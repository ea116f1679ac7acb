import { fetch } from 'undici';

import type { Mode } from '../createServer';
import {
  CHINESE,
  complaintForm,
  getJson,
  identity,
  loggedRequest,
  postComplaint,
  postJson,
  sendComplaint,
  sendUpload,
  startTestServer,
  upload,
  uploadPicture,
  type Reply,
  type TestServer,
  validComplaintBody,
} from './support';

let t: TestServer;
let base: string;
let complaintBody: string;

beforeAll(async () => {
  t = await startTestServer();
  base = t.server.url;
  complaintBody = await validComplaintBody(base, '2');
});
afterAll(() => t.stop());
const afterCleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  await postJson(base, '/v1/dev/mode', {});
  for (const cleanup of afterCleanup.splice(0)) await cleanup();
});

type Endpoint = 'upload' | 'complaint';
const send = (endpoint: Endpoint, query = '', server = base): Promise<Reply> =>
  endpoint === 'upload'
    ? upload(server, undefined, identity(), query)
    : postComplaint(server, complaintBody, identity(), query);

const stored = async (endpoint: Endpoint): Promise<number> =>
  endpoint === 'upload' ? t.pictures().length : (await getJson(base, '/v1/dev/complaints')).length;

const answered: [Mode, number, string, number | undefined][] = [
  ['refuse', 200, 'application/json; charset=utf-8', 1001],
  ['http401', 401, 'application/json; charset=utf-8', 401],
  ['http500', 500, 'application/json; charset=utf-8', 500],
  ['http502', 502, 'text/html; charset=utf-8', undefined],
  ['html', 200, 'text/html; charset=utf-8', undefined],
];

describe.each<Endpoint>(['upload', 'complaint'])('failure switches on the %s endpoint', (endpoint) => {
  it.each(answered)('%s answers HTTP %i with %s and stores nothing', async (mode, status, contentType, code) => {
    const set = await postJson(base, '/v1/dev/mode', { [endpoint]: mode });
    expect(set.json()).toMatchObject({ [endpoint]: mode });
    const before = await stored(endpoint);

    for (const reply of [await send(endpoint), await send(endpoint)]) {
      expect(reply.status).toBe(status);
      expect(reply.contentType).toBe(contentType);
      if (code === undefined) {
        expect(reply.text).toMatch(/^<!DOCTYPE html>/);
      } else {
        expect(reply.json()).toMatchObject({ code, description: expect.stringMatching(CHINESE) });
      }
    }
    expect(await stored(endpoint)).toBe(before);
    expect(t.server.requests[t.server.requests.length - 1].mode).toBe(mode);
  });

  it.each(answered)('?mode=%s fails one request and leaves the setting alone', async (mode, status) => {
    expect((await send(endpoint, `?mode=${mode}`)).status).toBe(status);
    const next = await send(endpoint);
    expect(next.status).toBe(200);
    expect(next.json().code).toBe(0);
  });

  it('stall takes the whole request and never answers', async () => {
    const own = await startTestServer();
    afterCleanup.push(() => own.stop());
    const other = own.server.url;
    await postJson(other, '/v1/dev/mode', { [endpoint]: 'stall' });
    let settled = false;
    const pending = send(endpoint, '', other).finally(() => {
      settled = true;
    });
    pending.catch(() => undefined); // a failed test must not leave an unhandled rejection behind
    const entry = await loggedInFull(own, endpoint);

    await getJson(other, '/v1/dev/mode'); // the server still answers others meanwhile
    expect(settled).toBe(false);
    expect(entry.status).toBeNull();
    await own.server.close();
    await expect(pending).rejects.toThrow();
  });

  it('stallBody sends status and headers, then a body that never ends', async () => {
    const own = await startTestServer();
    afterCleanup.push(() => own.stop());
    const other = own.server.url;
    await postJson(other, '/v1/dev/mode', { [endpoint]: 'stallBody' });
    const response = await rawSend(endpoint, other);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!).toString()).toBe('{"code":0,"data":');
    let settled = false;
    const rest = reader.read().finally(() => {
      settled = true;
    });
    rest.catch(() => undefined);

    await getJson(other, '/v1/dev/mode');
    expect(settled).toBe(false);
    await own.server.close();
    await expect(rest).rejects.toThrow();
  });
});

/** The request's log entry once the server holds its whole body. */
function loggedInFull(own: TestServer, endpoint: Endpoint) {
  const route = endpoint === 'upload' ? '/v1/fileupload/image' : '/v1/complaint/user';
  return loggedRequest(own.server, route, (entry) => entry.bodySize === entry.contentLength);
}

function rawSend(endpoint: Endpoint, server: string) {
  return endpoint === 'upload' ? sendUpload(server) : sendComplaint(server, complaintBody);
}

describe('refuseFrom', () => {
  it('refuses the n-th upload since the modes were set and every later one', async () => {
    await postJson(base, '/v1/dev/mode', { refuseFrom: 3 });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await send('upload')).json().code);
    expect(codes).toEqual([0, 0, 1001, 1001]);
    expect((await send('complaint')).json().code).toBe(0);
    expect(await getJson(base, '/v1/dev/mode')).toEqual({
      upload: 'ok',
      complaint: 'ok',
      refuseFrom: 3,
      uploadsSinceSet: 4,
    });

    await postJson(base, '/v1/dev/mode', { refuseFrom: 3 });
    expect((await send('upload')).json().code).toBe(0);
  });

  it('refuses from the first upload with refuseFrom 1', async () => {
    await postJson(base, '/v1/dev/mode', { refuseFrom: 1 });
    expect((await send('upload')).json()).toMatchObject({ code: 1001, description: expect.stringMatching(CHINESE) });
  });
});

describe('mode settings', () => {
  it('replaces the whole setting on every post', async () => {
    await postJson(base, '/v1/dev/mode', { upload: 'html', complaint: 'http500', refuseFrom: 2 });
    await postJson(base, '/v1/dev/mode', { complaint: 'refuse' });
    expect(await getJson(base, '/v1/dev/mode')).toEqual({
      upload: 'ok',
      complaint: 'refuse',
      refuseFrom: null,
      uploadsSinceSet: 0,
    });
  });

  it.each([
    ['an unknown mode', { upload: 'slow' }],
    ['a mode that is not text', { complaint: 1 }],
    ['refuseFrom 0', { refuseFrom: 0 }],
    ['refuseFrom 1.5', { refuseFrom: 1.5 }],
    ['an unknown key', { download: 'ok' }],
    ['a list', ['ok']],
  ])('rejects %s with HTTP 400 and keeps the setting', async (_case, value) => {
    await postJson(base, '/v1/dev/mode', { upload: 'refuse' });
    const reply = await postJson(base, '/v1/dev/mode', value);
    expect(reply.status).toBe(400);
    expect(reply.json().result).toEqual(expect.any(String));
    expect((await getJson(base, '/v1/dev/mode')).upload).toBe('refuse');
  });

  it('rejects a one-off mode it does not know', async () => {
    const reply = await send('upload', '?mode=slow');
    expect(reply.status).toBe(400);
  });
});

describe('reset', () => {
  it('clears modes, counters, the request log, complaints and pictures', async () => {
    const own = await startTestServer();
    afterCleanup.push(() => own.stop());
    const other = own.server.url;
    const reference = await uploadPicture(other);
    const body = complaintForm([reference], { reportType: '3' });
    expect((await postComplaint(other, body)).json().code).toBe(0);
    await postJson(other, '/v1/dev/mode', { upload: 'refuse', refuseFrom: 1 });
    await upload(other);
    const log = own.server.requests;

    expect((await postJson(other, '/v1/dev/reset', {})).json()).toEqual({ code: 0 });

    expect(await getJson(other, '/v1/dev/mode')).toEqual({
      upload: 'ok',
      complaint: 'ok',
      refuseFrom: null,
      uploadsSinceSet: 0,
    });
    expect(await getJson(other, '/v1/dev/complaints')).toEqual([]);
    expect(await getJson(other, '/v1/dev/requests')).toEqual([]);
    expect(log).toHaveLength(0);
    expect((await fetch(`${other}/v1/dev/images/${reference}`)).status).toBe(404);
    expect(own.pictures()).toEqual([]);
    // A reference from before the reset no longer counts as evidence.
    expect((await postComplaint(other, body)).json().code).toBe(1024);
  });
});
