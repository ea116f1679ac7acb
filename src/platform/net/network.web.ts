import type { NetworkTypeName } from './network.types';

export type { NetworkTypeName } from './network.types';

type NetworkInformation = { type?: string };

/**
 * A browser knows whether it is offline; the kind of link only where the Network Information API
 * tells it (Chromium on Android). Every other connected browser counts as Wi-Fi.
 */
export async function currentNetworkType(): Promise<NetworkTypeName> {
  if (typeof navigator === 'undefined') return 'WIFI';
  if (navigator.onLine === false) return 'NONE';
  const connection = (navigator as { connection?: NetworkInformation }).connection;
  return connection?.type === 'cellular' ? 'CELLULAR' : 'WIFI';
}
