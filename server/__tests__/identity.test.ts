import { randomBytes } from 'node:crypto';

import {
  CHINESE,
  getJson,
  identity,
  postComplaint,
  startTestServer,
  upload,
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
  complaintBody = await validComplaintBody(base, '1');
});
afterAll(() => t.stop());

const endpoints: [string, (headers: Record<string, string>) => Promise<Reply>][] = [
  ['upload', (headers) => upload(base, undefined, headers)],
  ['complaint', (headers) => postComplaint(base, complaintBody, headers)],
];

describe.each(endpoints)('identity headers on the %s endpoint', (_endpoint, send) => {
  it('serves a request that carries all five', async () => {
    expect((await send(identity())).json().code).toBe(0);
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['no Authorization', { authorization: undefined }],
    ['an empty Authorization (the sealed empty token)', { authorization: '' }],
    ['an Authorization that is not base64', { authorization: 'Bearer abc' }],
    ['an Authorization block that does not open', { authorization: Buffer.alloc(128, 1).toString('base64') }],
    ['an Authorization cut short', { authorization: randomBytes(100).toString('base64') }],
  ])('answers HTTP 401 to %s', async (_case, overrides) => {
    const reply = await send(identity(overrides));
    expect(reply.status).toBe(401);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.json()).toMatchObject({ code: 401, description: '请求未授权' });
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['no Platform', { platform: undefined }],
    ['an unknown Platform', { platform: 'windows' }],
    ['a Platform in upper case', { platform: 'Android' }],
    ['no Device', { device: undefined }],
    ['an empty Device', { device: '' }],
  ])('answers HTTP 417 to %s', async (_case, overrides) => {
    const reply = await send(identity(overrides));
    expect(reply.status).toBe(417);
    expect(reply.json()).toMatchObject({ code: 417, description: '缺少平台或设备型号' });
  });

  it.each<[string, Record<string, string | undefined>, number]>([
    ['no Source', { source: undefined }, 1010],
    ['another Source', { source: 'other' }, 1010],
    ['no Version', { version: undefined }, 1011],
  ])('refuses %s inside an HTTP 200 envelope', async (_case, overrides, code) => {
    const reply = await send(identity(overrides));
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ code, description: expect.stringMatching(CHINESE) });
  });
});

describe('request log', () => {
  it('shows headers in arrival order with the token reduced to its length', async () => {
    const headers = identity();
    await upload(base, undefined, headers);
    const log = await getJson(base, '/v1/dev/requests');
    const entry = log[log.length - 1];
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/v1/fileupload/image',
      authorizationLength: headers.authorization.length,
      status: 200,
      mode: null,
    });
    expect(entry.headers.authorization).toBe(`[${headers.authorization.length} characters]`);
    expect(JSON.stringify(log)).not.toContain(headers.authorization);
    const order = entry.headerOrder.filter((name: string) =>
      ['authorization', 'source', 'platform', 'device', 'version'].includes(name),
    );
    expect(order).toEqual(['authorization', 'source', 'platform', 'device', 'version']);
    expect(entry.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.bodySize).toBe(entry.contentLength);
    expect(t.server.requests[t.server.requests.length - 1]).toEqual(entry);
  });
});
