import * as ImagePicker from 'expo-image-picker';

import { pickImage, pickImages } from '../imagePicker';
import { PictureRefusedError } from '../../pictures/pictureRules';
import { jpegFileName, keepEach } from '../imagePicker.types';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

function picked(uri: string): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 4032, height: 3024, type: 'image' }] };
}

const canceled: ImagePicker.ImagePickerResult = { canceled: true, assets: null };

function permission(granted: boolean): ImagePicker.CameraPermissionResponse {
  return { granted, status: granted ? 'granted' : 'denied', expires: 'never', canAskAgain: true } as never;
}

const launchFor = { camera: picker.launchCameraAsync, library: picker.launchImageLibraryAsync } as const;

beforeEach(() => {
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true));
});

describe('pickImage', () => {
  it.each(['camera', 'library'] as const)(
    'asks the %s for one rear-camera picture at quality 0.7, uncropped and at full size',
    async (source) => {
      launchFor[source].mockResolvedValue(picked(`file:///cache/ImagePicker/${source}.jpg`));
      await expect(pickImage(source)).resolves.toEqual({ path: `file:///cache/ImagePicker/${source}.jpg` });

      expect(launchFor[source]).toHaveBeenCalledTimes(1);
      const options = launchFor[source].mock.calls[0][0]!;
      expect(options).toMatchObject({
        mediaTypes: ['images'],
        quality: 0.7,
        cameraType: ImagePicker.CameraType.back,
        allowsEditing: false,
        allowsMultipleSelection: false,
        exif: false,
      });
      expect(options).not.toHaveProperty('aspect');
      expect(launchFor[source === 'camera' ? 'library' : 'camera']).not.toHaveBeenCalled();
    },
  );

  it('asks for the camera permission before opening the camera, and only for the camera', async () => {
    const order: string[] = [];
    picker.requestCameraPermissionsAsync.mockImplementation(async () => {
      order.push('permission');
      return permission(true);
    });
    picker.launchCameraAsync.mockImplementation(async () => {
      order.push('camera');
      return picked('file:///cache/a.jpg');
    });
    picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///cache/b.jpg'));

    await pickImage('camera');
    expect(order).toEqual(['permission', 'camera']);
    await pickImage('library');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('answers nothing, and opens no camera, when the permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false));
    await expect(pickImage('camera')).resolves.toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each(['camera', 'library'] as const)('answers nothing when the user backs out of the %s', async (source) => {
    launchFor[source].mockResolvedValue(canceled);
    await expect(pickImage(source)).resolves.toBeNull();
  });

  it.each([
    [10000, 10000, 'kept'],
    [10000, 10001, 'refused'],
  ])('takes a %i × %i picture only up to 100 million pixels (%s)', async (width, height, outcome) => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/huge.jpg', width, height, type: 'image' }],
    });
    const answer = pickImage('library');
    if (outcome === 'kept') await expect(answer).resolves.toEqual({ path: 'file:///cache/huge.jpg' });
    else await expect(answer).rejects.toBeInstanceOf(PictureRefusedError);
  });

  it('fails with the platform failure', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('Activity is no longer available'));
    await expect(pickImage('library')).rejects.toThrow('Activity is no longer available');
  });
});

describe('pickImages', () => {
  const several = (...uris: string[]): ImagePicker.ImagePickerResult => ({
    canceled: false,
    assets: uris.map((uri) => ({ uri, width: 4032, height: 3024, type: 'image' as const })),
  });

  it('lets the library choose up to the free places, numbered in the order chosen, and keeps that order', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(several('file:///c/3.jpg', 'file:///c/1.jpg', 'file:///c/2.jpg'));
    await expect(pickImages('library', 4)).resolves.toEqual({
      files: [{ path: 'file:///c/3.jpg' }, { path: 'file:///c/1.jpg' }, { path: 'file:///c/2.jpg' }],
      leftOut: 0,
      refused: 0,
    });
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({
      allowsMultipleSelection: true,
      selectionLimit: 4,
      orderedSelection: true,
      quality: 0.7,
      allowsEditing: false,
    });
  });

  it.each([
    ['the camera', 'camera' as const, 5],
    ['the library with one free place', 'library' as const, 1],
  ])('asks %s for one picture', async (_case, source, limit) => {
    launchFor[source].mockResolvedValue(picked('file:///c/one.jpg'));
    await expect(pickImages(source, limit)).resolves.toEqual({
      files: [{ path: 'file:///c/one.jpg' }],
      leftOut: 0,
      refused: 0,
    });
    expect(launchFor[source].mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: false });
  });

  it('answers nothing when the user backs out', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(canceled);
    await expect(pickImages('library', 6)).resolves.toBeNull();
  });
});

describe('keepEach', () => {
  it('keeps up to the limit in order, counts the rest as left out and the failures as refused', async () => {
    const keep = jest.fn(async (name: string) => {
      if (name === 'broken') throw new Error('not a picture');
      return name === 'empty' ? null : { path: name };
    });
    await expect(keepEach(['a', 'broken', 'b', 'empty', 'c', 'd', 'e'], 5, keep)).resolves.toEqual({
      files: [{ path: 'a' }, { path: 'b' }, { path: 'c' }],
      leftOut: 2,
      refused: 2,
    });
    // What is left out is never read.
    expect(keep.mock.calls.map(([name]) => name)).toEqual(['a', 'broken', 'b', 'empty', 'c']);
  });
});

describe('jpegFileName', () => {
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['photo.final.png', 'photo.final.jpg'],
    ['scan.jpg', 'scan.jpg'],
    ['C:\\fakepath\\receipt.webp', 'receipt.jpg'],
    ['/tmp/screenshot', 'screenshot.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
    [undefined, 'image.jpg'],
    [null, 'image.jpg'],
  ])('%p is kept as %p', (name, kept) => {
    expect(jpegFileName(name)).toBe(kept);
  });
});
