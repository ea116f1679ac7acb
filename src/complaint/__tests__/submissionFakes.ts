/**
 * The device under a submission run against the dev API server: there is no phone here to compress on or
 * to read files from, so the compressor copies and the files are Node's; the network is Wi-Fi and the device
 * a known one. Test files install them with
 *   jest.mock('../../platform/compression/compressor', () => jest.requireActual('./submissionFakes').fakeCompressor);
 * and likewise for fileBytes, removeFile, network and device. Nothing of the app is imported here, so a
 * mock factory can load this file while the app is still loading.
 */
const fs = () => jest.requireActual<typeof import('node:fs')>('node:fs');

export const fakeCompressor = {
  compressor: {
    compress: jest.fn(async (source: string, target: string) => {
      fs().copyFileSync(source, target);
      return target;
    }),
    forget: jest.fn(),
  },
};

export const fakeFileBytes = { readFileBytes: async (file: string) => new Uint8Array(fs().readFileSync(file)) };

export const fakeRemoveFile = { removeFile: jest.fn(async (file: string) => fs().rmSync(file)) };

export const fakeNetwork = { currentNetworkType: async () => 'WIFI' };

export const fakeDevice = {
  readAndroidRecord: async () => ({ androidId: 'android-id', brand: 'HUAWEI', model: 'ELE-AL00' }),
  readIosRecord: async () => ({ identifierForVendor: 'vendor', utsname: { machine: 'iPhone13,2' } }),
  readPackageRecord: async () => ({ version: '1.0.0' }),
};
