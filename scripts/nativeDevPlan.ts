// What `npm run native:dev` builds the debug bundle with and tells the developer: the API address the
// phone calls, the settings that put it into the bundle, the adb reverse lines and the launch route,
// and a curl line that asks the API as the phone will (its Host header included).

export type NativeDevInput = {
  /** The port the development API server listens on, on 127.0.0.1 (and on a --host of this machine). */
  apiPort: number;
  metroPort: number;
  /** The --host names, as the server took them (lower case); the first is the one the bundle calls. */
  hosts: string[];
  /** Those of `hosts` that are addresses of this machine, which the server listens on. */
  listenedHosts: string[];
  /** The environment native:dev runs in. */
  env: Record<string, string | undefined>;
};

/** One `adb reverse`: the phone's port to this machine's. */
export type Reverse = { phonePort: number; machinePort: number };

export type NativeDevPlan = {
  /** The API base address in the debug bundle. */
  apiAddress: string;
  /** The settings Metro inlines into the bundle. */
  bundleEnv: { EXPO_PUBLIC_TEST_HOST: string; EXPO_PUBLIC_TEST_PORT: string };
  reverses: Reverse[];
  /** A launch route that works: the bundle already calls `apiAddress`, so it needs no `domain`. */
  launchRoute: string;
  /** What a request of the phone looks like when it arrives here. */
  phoneRequest: { url: string; host: string };
  lines: string[];
};

/** This machine as an Android emulator sees it. */
const EMULATOR_HOST = '10.0.2.2';

export const LAUNCH_ROUTE = `/complaint?token=demo-token-0001&version=2.1.0`;

const adb = ({ phonePort, machinePort }: Reverse) => `adb reverse tcp:${phonePort} tcp:${machinePort}`;

/** Plans a native:dev run; throws when the environment sets the bundle's address to something else. */
export function planNativeDev({ apiPort, metroPort, hosts, listenedHosts, env }: NativeDevInput): NativeDevPlan {
  const name = hosts[0] ?? '127.0.0.1';
  const bundleEnv = { EXPO_PUBLIC_TEST_HOST: `http://${name}`, EXPO_PUBLIC_TEST_PORT: String(apiPort) };
  for (const [variable, value] of Object.entries(bundleEnv)) {
    const given = env[variable];
    if (given !== undefined && given !== '' && given !== value) {
      throw new Error(
        `${variable}=${given}, but native:dev builds the bundle with ${value} ` +
          '(from the first --host and DEV_SERVER_PORT): leave the variable out.',
      );
    }
  }
  const apiAddress = `${bundleEnv.EXPO_PUBLIC_TEST_HOST}:${apiPort}`;
  const host = `${name}:${apiPort}`;
  const loopback = hosts.length === 0;
  const listened = listenedHosts.includes(name);
  const metro = { phonePort: metroPort, machinePort: metroPort };
  // Through adb reverse the phone's own 127.0.0.1 leads here; a --host name leads here by itself.
  const reverses = loopback ? [metro, { phonePort: apiPort, machinePort: apiPort }] : [metro];
  const phoneRequest = { url: `http://${listened ? name : '127.0.0.1'}:${apiPort}/v1/dev/mode`, host };

  const reach = listened
    ? `phones on this network reach it at ${name}, where the server listens too (Metro: ${name}:${metroPort})`
    : name === EMULATOR_HOST
      ? `an Android emulator reaches this machine as ${name} by itself`
      : `phones must reach this machine as ${name}`;
  const lines = [
    `Dev API server: http://127.0.0.1:${apiPort}${hosts.map((other) => `, http://${other}:${apiPort}`).join('')}`,
    `Metro for debug builds: port ${metroPort}; the bundle calls the API at ${apiAddress}`,
    loopback ? 'Android device or emulator:' : `API: ${reach}; Metro, for Android over USB or in an emulator:`,
    ...reverses.map((reverse) => `    ${adb(reverse)}`),
    ...(loopback ? ['iOS simulator: nothing to forward'] : []),
    `Launch route: ${LAUNCH_ROUTE}`,
    `The API as the phone reaches it: curl -H 'Host: ${host}' ${phoneRequest.url}`,
  ];
  return { apiAddress, bundleEnv, reverses, launchRoute: LAUNCH_ROUTE, phoneRequest, lines };
}
