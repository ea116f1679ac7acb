import { currentNetworkType } from './network';

/** The kinds of connection a request cares about; each value is its own text form. */
export enum ConnectivityType {
  wifi = 'ConnectivityType.wifi',
  mobile = 'ConnectivityType.mobile',
  none = 'ConnectivityType.none',
}

export class ConnectivityUtil {
  /** Wi-Fi, mobile, or none for every other answer (wired, VPN, unknown …). Platform failures are not caught. */
  static async connectivityType(): Promise<ConnectivityType> {
    switch (await currentNetworkType()) {
      case 'WIFI':
        return ConnectivityType.wifi;
      case 'CELLULAR':
        return ConnectivityType.mobile;
      default:
        return ConnectivityType.none;
    }
  }
}
