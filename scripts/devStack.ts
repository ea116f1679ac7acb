import path from 'node:path';

import { MODES, startDevServer, type DevServer } from '../server/createServer';
import { startStaticServer, type StaticServer } from './staticServer';

export type DevStack = { web: StaticServer; api: DevServer; close(): Promise<void> };

/**
 * The module's web export, the host page and the dev API server on free ports of 127.0.0.1, wired as
 * `npm start` wires them: the API knows the page's origin and the host page the API's address.
 */
export async function startDevStack(options: { distDir: string; dataDir: string }): Promise<DevStack> {
  // The host page reads its configuration on every request, so it can be filled in once both listen.
  const hostConfig: Record<string, unknown> = { modes: MODES };
  const web = await startStaticServer({
    port: 0,
    distDir: options.distDir,
    webDir: path.resolve(__dirname, '..', 'web'),
    hostConfig,
  });
  const api = await startDevServer({ port: 0, dataDir: options.dataDir, allowedOrigins: [web.url] });
  hostConfig.apiUrl = api.url;
  return {
    web,
    api,
    async close() {
      await web.close();
      await api.close();
    },
  };
}
