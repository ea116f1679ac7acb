import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fetch as realFetch } from 'undici';

import { startDevServer, type DevServer } from '../../../server/createServer';
import { DEV_PATHS } from '../../../server/routes';
import { Api } from '../../api/Api';

export type DevApiPeer = {
  /** The file's folder: the pictures, and the server's data beneath it. */
  folder: string;
  /** Small JPEGs of distinct colours, made before the file's tests. */
  pictures: string[];
  setMode(mode: Record<string, unknown>): Promise<void>;
  /** What reached the API, the development paths left out, in order. */
  requests(): Promise<{ path: string }[]>;
  complaints(): Promise<any[]>;
};

/**
 * A real dev API server on 127.0.0.1 for one test file, with `pictureCount` small pictures to send. Before
 * each test the server forgets its modes and what it received, and `Api` points at it with the launch
 * values set.
 */
export function setUpDevApiPeer(name: string, pictureCount: number, colourStep: number): DevApiPeer {
  const folder = mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const pictures: string[] = [];
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, dataDir: path.join(folder, 'data') });
    for (let i = 1; i <= pictureCount; i++) {
      const file = path.join(folder, `photo${i}.jpg`);
      execFileSync('convert', ['-size', '40x30', `xc:rgb(${i * colourStep},20,20)`, file]);
      pictures.push(file);
    }
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  beforeEach(async () => {
    Api.reset();
    Api.baseUrl = server.url;
    Api._token = 'token-0001';
    Api._version = '2.1.0';
    await realFetch(`${server.url}${DEV_PATHS.reset}`, { method: 'POST' });
  });

  return {
    folder,
    pictures,
    async setMode(mode) {
      await realFetch(`${server.url}${DEV_PATHS.mode}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ upload: 'ok', complaint: 'ok', refuseFrom: null, ...mode }),
      });
    },
    async requests() {
      const requests = (await (await realFetch(`${server.url}${DEV_PATHS.requests}`)).json()) as { path: string }[];
      return requests.filter((entry) => !entry.path.startsWith('/v1/dev/'));
    },
    async complaints() {
      return (await (await realFetch(`${server.url}${DEV_PATHS.complaints}`)).json()) as any[];
    },
  };
}
