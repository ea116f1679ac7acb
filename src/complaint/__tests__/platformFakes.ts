/**
 * Fakes for where the complaint form meets the device: the image picker, the file-to-image mapping and
 * the host channel. Test files install them with
 *   jest.mock('../../platform/picking/imagePicker', () => require('./platformFakes').fakeImagePicker);
 * and likewise for imageSource and hostChannel. Nothing of the app is imported here, so a mock
 * factory can load this file while the app is still loading.
 */
export const fakeImagePicker = { pickImages: jest.fn(), fitDisplayCopies: async () => undefined };

export const fakeImageSource = {
  imageSource: (file: { path: string }) => ({ uri: `file://${file.path}` }),
  displaySource: (file: { path: string }) => ({ uri: `file://${file.path}` }),
  useDisplayCopiesRevision: () => 0,
};

/** A host that records every call and answers each with null. */
export const fakeHostChannel = {
  hostChannel: {
    calls: [] as { method: string; args: unknown }[],
    setCallHandler: jest.fn(),
    invoke: jest.fn(async (_channel: string, method: string, args: unknown) => {
      fakeHostChannel.hostChannel.calls.push({ method, args });
      return null;
    }),
  },
};
