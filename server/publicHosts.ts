import os from 'node:os';

/** A DNS name or a dotted IPv4 address, as it appears in a Host header (without the port). */
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * Checks the names phones reach the development server by and tells which of them are addresses of
 * this machine to listen on. Others (an Android emulator's 10.0.2.2, which is this machine's loopback
 * seen from the emulator, or a DNS name) only widen the Host check. "Every address" is refused: the
 * server listens on exactly what it was given.
 */
export function readPublicHosts(names: readonly string[]): { hosts: string[]; listenOn: string[] } {
  const local = new Set(
    Object.values(os.networkInterfaces())
      .flat()
      .flatMap((entry) => (entry && entry.family === 'IPv4' && !entry.internal ? [entry.address] : [])),
  );
  const hosts = names.map((name) => name.trim().toLowerCase());
  for (const host of hosts) {
    if (!HOST_NAME.test(host) || host === '0.0.0.0') {
      throw new Error(`A public host must be a DNS name or an IPv4 address of this machine's network, got "${host}"`);
    }
  }
  return { hosts, listenOn: hosts.filter((host) => local.has(host)) };
}
