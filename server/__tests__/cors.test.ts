import { request } from 'undici';

import { identity, sendUpload, startTestServer, type TestServer } from './support';

const ALLOWED = 'http://127.0.0.1:8081';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ allowedOrigins: [ALLOWED, 'http://localhost:8081'] });
});
afterAll(() => t.stop());

function preflight(origin: string) {
  return request(`${t.server.url}/v1/fileupload/image`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type,device,platform,source,version',
    },
  });
}

const uploadFrom = (origin?: string) =>
  sendUpload(t.server.url, undefined, { ...identity(), ...(origin ? { origin } : {}) });

describe('cross-origin calls', () => {
  it('answers a preflight from an allowed origin with that origin, never "*"', async () => {
    const response = await preflight(ALLOWED);
    await response.body.dump();
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(ALLOWED);
    expect(response.headers.vary).toBe('Origin');
    expect(String(response.headers['access-control-allow-methods']).split(/,\s*/).sort()).toEqual([
      'GET',
      'OPTIONS',
      'POST',
    ]);
    expect(String(response.headers['access-control-allow-headers']).split(/,\s*/).sort()).toEqual([
      'authorization',
      'content-type',
      'device',
      'platform',
      'source',
      'version',
    ]);
  });

  it('serves a request from an allowed origin with the CORS headers', async () => {
    const response = await uploadFrom(ALLOWED);
    expect(await response.json()).toMatchObject({ code: 0 });
    expect(response.headers.get('access-control-allow-origin')).toBe(ALLOWED);
    expect(response.headers.get('vary')).toBe('Origin');
  });

  it.each(['http://evil.example', 'http://127.0.0.1:8082', 'http://127.0.0.1:8081/', 'null'])(
    'refuses the origin %s without CORS headers and without acting',
    async (origin) => {
      const before = t.pictures().length;
      const flight = await preflight(origin);
      await flight.body.dump();
      expect(flight.statusCode).toBe(403);
      expect(flight.headers['access-control-allow-origin']).toBeUndefined();

      const response = await uploadFrom(origin);
      await response.arrayBuffer();
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(t.pictures()).toHaveLength(before);
    },
  );

  it('serves a request without Origin normally and without CORS headers', async () => {
    const response = await uploadFrom();
    expect(await response.json()).toMatchObject({ code: 0 });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
