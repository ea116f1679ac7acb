import { getNetworkStateAsync } from 'expo-network';

import type { NetworkTypeName } from './network.types';

export type { NetworkTypeName } from './network.types';

/** Asks the phone's connectivity service for the current connection type. */
export async function currentNetworkType(): Promise<NetworkTypeName> {
  return (await getNetworkStateAsync()).type;
}
