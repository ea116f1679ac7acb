import { ConnectivityType, ConnectivityUtil } from '../ConnectivityUtil';

const mockNetworkType = jest.fn();
jest.mock('../network', () => ({ currentNetworkType: () => mockNetworkType() }));

describe('ConnectivityUtil.connectivityType', () => {
  it.each([
    ['WIFI', ConnectivityType.wifi],
    ['CELLULAR', ConnectivityType.mobile],
    ['NONE', ConnectivityType.none],
    ['UNKNOWN', ConnectivityType.none],
    ['ETHERNET', ConnectivityType.none],
    ['VPN', ConnectivityType.none],
    [undefined, ConnectivityType.none],
  ])('maps the platform answer %s to %s', async (answer, expected) => {
    mockNetworkType.mockResolvedValue(answer);
    await expect(ConnectivityUtil.connectivityType()).resolves.toBe(expected);
  });

  it('passes a failure of the platform service on', async () => {
    mockNetworkType.mockRejectedValue(new Error('no permission'));
    await expect(ConnectivityUtil.connectivityType()).rejects.toThrow('no permission');
  });

  it('writes its members as ConnectivityType.<name>', () => {
    expect(Object.values(ConnectivityType).map(String)).toEqual([
      'ConnectivityType.wifi',
      'ConnectivityType.mobile',
      'ConnectivityType.none',
    ]);
  });

  describe('in a browser', () => {
    const { currentNetworkType } = jest.requireActual<typeof import('../network.web')>('../network.web');
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    afterEach(() => {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
    });

    it.each([
      [{ onLine: false, connection: { type: 'wifi' } }, ConnectivityType.none],
      [{ onLine: true, connection: { type: 'cellular' } }, ConnectivityType.mobile],
      [{ onLine: true, connection: { type: 'ethernet' } }, ConnectivityType.wifi],
      [{ onLine: true }, ConnectivityType.wifi],
    ])('reads %j as %s', async (navigator, expected) => {
      Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
      mockNetworkType.mockImplementation(currentNetworkType);
      await expect(ConnectivityUtil.connectivityType()).resolves.toBe(expected);
    });
  });
});
