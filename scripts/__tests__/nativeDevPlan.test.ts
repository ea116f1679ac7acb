// What native:dev prints, followed as a phone would: the bundle's API address and the adb reverse lines
// lead to the development API server, and the server takes the Host header the phone sends.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServer } from '../../server/createServer';
import { planNativeDev, type NativeDevInput } from '../nativeDevPlan';

const base = { apiPort: 9189, metroPort: 8082, listenedHosts: [], env: {} };

/** One request as it arrives from the phone: to this machine's address, with the phone's Host. */
function ask(url: string, host: string, method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers: { host } }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject).end();
  });
}

describe('native:dev', () => {
  it.each<[string, Partial<NativeDevInput>, string, string[], string]>([
    [
      'without --host',
      {},
      'http://127.0.0.1:9189',
      ['adb reverse tcp:8082 tcp:8082', 'adb reverse tcp:9189 tcp:9189'],
      "curl -H 'Host: 127.0.0.1:9189' http://127.0.0.1:9189/v1/dev/mode",
    ],
    [
      'with the emulator name',
      { hosts: ['10.0.2.2'] },
      'http://10.0.2.2:9189',
      ['adb reverse tcp:8082 tcp:8082'],
      "curl -H 'Host: 10.0.2.2:9189' http://127.0.0.1:9189/v1/dev/mode",
    ],
    [
      'with an address of this machine, and another name',
      { hosts: ['192.168.1.20', 'dev.example'], listenedHosts: ['192.168.1.20'] },
      'http://192.168.1.20:9189',
      ['adb reverse tcp:8082 tcp:8082'],
      "curl -H 'Host: 192.168.1.20:9189' http://192.168.1.20:9189/v1/dev/mode",
    ],
  ])(
    '%s: builds the bundle for the address the phone calls and prints how it gets there',
    (_case, input, api, adb, curl) => {
      const plan = planNativeDev({ ...base, hosts: [], ...input });
      expect(plan.apiAddress).toBe(api);
      expect(`${plan.bundleEnv.EXPO_PUBLIC_TEST_HOST}:${plan.bundleEnv.EXPO_PUBLIC_TEST_PORT}`).toBe(api);
      expect(plan.lines.filter((line) => line.includes('adb ')).map((line) => line.trim())).toEqual(adb);
      expect(plan.lines).toContain(`The API as the phone reaches it: ${curl}`);
      expect(plan.lines).toContain(`Launch route: ${plan.launchRoute}`);
    },
  );

  it('refuses a bundle setting of the environment that would send the phone elsewhere', () => {
    const plan = (env: Record<string, string>) => () => planNativeDev({ ...base, hosts: ['10.0.2.2'], env });
    expect(plan({ EXPO_PUBLIC_TEST_HOST: 'http://10.0.2.2', EXPO_PUBLIC_TEST_PORT: '9189' })).not.toThrow();
    expect(plan({ EXPO_PUBLIC_TEST_HOST: 'http://127.0.0.1' })).toThrow(
      'EXPO_PUBLIC_TEST_HOST=http://127.0.0.1, but native:dev builds the bundle with http://10.0.2.2',
    );
    expect(plan({ EXPO_PUBLIC_TEST_PORT: '8087' })).toThrow('EXPO_PUBLIC_TEST_PORT=8087, but');
  });

  describe('followed against the development API server', () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'native-dev-'));
    afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

    it.each([[[] as string[]], [['10.0.2.2']]])('with hosts %j, the phone reaches the API', async (hosts) => {
      const server = await startDevServer({ port: 0, publicHosts: hosts, dataDir });
      try {
        const plan = planNativeDev({ ...base, apiPort: server.port, hosts });
        const bundle = new URL(plan.apiAddress);
        // What the phone dials comes here: directly, or through the adb reverse of its port.
        const reverse = plan.reverses.find((line) => line.phonePort === Number(bundle.port));
        expect(reverse === undefined ? server.port : reverse.machinePort).toBe(server.port);

        const curl = /curl -H 'Host: (\S+)' (\S+)$/.exec(plan.lines.at(-1) ?? '');
        const [, host, url] = curl ?? [];
        expect(host).toBe(bundle.host);
        expect(await ask(url, host)).toMatchObject({ status: 200 });
        // The API itself: past the Host check, the upload endpoint asks for the identity headers.
        const upload = await ask(`${new URL(url).origin}/v1/fileupload/image`, host, 'POST');
        expect([upload.status, JSON.parse(upload.body).result]).toEqual([401, 'Unauthorized']);
      } finally {
        await server.close();
      }
    });
  });
});
