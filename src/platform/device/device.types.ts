/** What the device and package services answer; a value the platform does not give is the empty text. */

export type AndroidDeviceRecord = {
  androidId: string;
  brand: string;
  model: string;
};

export type IosDeviceRecord = {
  identifierForVendor: string;
  /** `machine` is the hardware identifier, e.g. "iPhone13,2". */
  utsname: { machine: string };
};

export type PackageRecord = {
  /** The app's version name. */
  version: string;
};
