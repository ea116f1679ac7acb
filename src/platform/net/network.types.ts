/**
 * The current connection as the platform names it, in expo-network's terms:
 * "WIFI", "CELLULAR", "NONE", "UNKNOWN", "ETHERNET", "VPN" …, or nothing when
 * the platform gives no type. Which of these count as a network is decided
 * by ConnectivityUtil, not here.
 */
export type NetworkTypeName = string | undefined;
