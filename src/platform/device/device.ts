import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AndroidDeviceRecord, IosDeviceRecord, PackageRecord } from './device.types';

export type { AndroidDeviceRecord, IosDeviceRecord, PackageRecord } from './device.types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Asked on Android only. */
export async function readAndroidRecord(): Promise<AndroidDeviceRecord> {
  return {
    androidId: text(Application.getAndroidId()),
    brand: text(Device.brand),
    model: text(Device.modelName),
  };
}

/** Asked on iOS only. */
export async function readIosRecord(): Promise<IosDeviceRecord> {
  return {
    identifierForVendor: text(await Application.getIosIdForVendorAsync()),
    utsname: { machine: text(Device.modelId) },
  };
}

export async function readPackageRecord(): Promise<PackageRecord> {
  return { version: text(Application.nativeApplicationVersion) };
}
