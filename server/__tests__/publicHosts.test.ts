// The names a phone reaches the development server by: an emulator's alias of this machine, or the
// machine's own address on the network.
import os from 'node:os';
import { request } from 'undici';

import { readPublicHosts } from '../publicHosts';
import { startTestServer, type TestServer } from './support';

const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

async function status(url: string, host?: string): Promise<number> {
  const reply = await request(url + '/v1/dev/complaints', { headers: host ? { host } : {} });
  await reply.body.dump();
  return reply.statusCode;
}

describe('public hosts', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ publicHosts: ['10.0.2.2', ...(lanAddress ? [lanAddress] : [])] });
  });
  afterAll(() => t.stop());

  it('takes the Host of a given name on its own port only', async () => {
    expect(await status(t.server.url, `10.0.2.2:${t.server.port}`)).toBe(200);
    expect(await status(t.server.url, `10.0.2.2:${t.server.port + 1}`)).toBe(403);
    expect(await status(t.server.url, `10.0.2.3:${t.server.port}`)).toBe(403);
    expect(await status(t.server.url)).toBe(200);
  });

  (lanAddress ? it : it.skip)('also listens on an address of this machine that it was given', async () => {
    expect(await status(`http://${lanAddress}:${t.server.port}`)).toBe(200);
  });

  it.each(['0.0.0.0', 'http://192.168.1.20', '192.168.1.20:8087', '', 'a b'])('refuses "%s"', (name) => {
    expect(() => readPublicHosts([name])).toThrow(/DNS name or an IPv4 address/);
  });
});
