/**
 * The device under the HTTP client's tests: the network type, the device records and the OS. Test files
 * install them with
 *   jest.mock('../../platform/net/network', () => jest.requireActual('./httpFakes').fakeNetwork);
 *   jest.mock('../../platform/device/device', () => jest.requireActual('./httpFakes').fakeDevice);
 *   jest.mock('../../platform/device/os', () => jest.requireActual('./httpFakes').fakeOs);
 * Nothing of the app is imported here, so a mock factory can load this file while the app is still loading.
 */
export const mockNetworkType = jest.fn();

export const fakeNetwork = { currentNetworkType: () => mockNetworkType() };

export const fakeDevice = { readAndroidRecord: jest.fn(), readIosRecord: jest.fn(), readPackageRecord: jest.fn() };

export const fakeOs = { isIOS: jest.fn(), isAndroid: jest.fn() };
