/*
 * Runs the phone picker against a mocked expo-image-picker, so no system dialog opens. Each test
 * sets the native answers, calls `pick`, and checks both the pictures returned and which native
 * functions were called with which options. The small builders below make native results with only
 * the fields a case cares about.
 */
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';
import * as ExpoImagePicker from 'expo-image-picker';

import { granted, nativeFailure, refused } from '../../../tests/unit/native-answers';

import { ImagePickerAccessRefused, imagePicker } from './index';

// The library permission function is mocked only so that a test can prove it is never called.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const native = jest.mocked(ExpoImagePicker);

const asset = (fields: Partial<ImagePickerAsset> & { uri: string }): ImagePickerAsset => ({
  width: 3024,
  height: 4032,
  type: 'image',
  ...fields,
});
const picked = (...assets: ImagePickerAsset[]): ImagePickerResult => ({ canceled: false, assets });
const cancelled: ImagePickerResult = { canceled: true, assets: null };

// A reset also removes the answers set by earlier tests, so every test has to arrange its own; a
// mock without one returns undefined.
beforeEach(() => jest.resetAllMocks());

describe('phone image picker', () => {
  test('the library opens the system picker for several photos without asking for access', async () => {
    // The second asset has neither a file name nor a web file, so its name is made up: index 1
    // gives number 2 and the PNG type gives the extension, hence `image-2.png`.
    native.launchImageLibraryAsync.mockResolvedValue(
      picked(
        asset({ uri: 'file:///a/IMG_1.JPG', fileName: 'IMG_1.JPG', mimeType: 'image/jpeg' }),
        asset({ uri: 'file:///a/B2.png', fileName: null, mimeType: 'image/png' }),
      ),
    );
    const images = await imagePicker.pick('library');
    expect(native.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: true }),
    );
    expect(images.map(({ path, name, mimeType }) => ({ path, name, mimeType }))).toEqual([
      { path: 'file:///a/IMG_1.JPG', name: 'IMG_1.JPG', mimeType: 'image/jpeg' },
      { path: 'file:///a/B2.png', name: 'image-2.png', mimeType: 'image/png' },
    ]);
    // The upload form names the file on the phone; nothing is read into memory.
    await expect(Promise.all(images.map((image) => image.formPart()))).resolves.toEqual([
      { uri: 'file:///a/IMG_1.JPG', type: 'image/jpeg' },
      { uri: 'file:///a/B2.png', type: 'image/png' },
    ]);
  });

  test('the camera asks for its permission first and takes one photo', async () => {
    native.requestCameraPermissionsAsync.mockResolvedValue(granted());
    // Without a name or a content type the extension falls back to jpg, and index 0 gives
    // `image-1.jpg`.
    native.launchCameraAsync.mockResolvedValue(picked(asset({ uri: 'file:///cam/1.jpg' })));
    const images = await imagePicker.pick('camera');
    expect(native.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(native.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false }),
    );
    expect(images.map((image) => image.name)).toEqual(['image-1.jpg']);
  });

  test('a refused camera is said as such, and the camera does not open', async () => {
    native.requestCameraPermissionsAsync.mockResolvedValue(refused());
    // One call is kept and checked twice, so the permission is asked only once.
    const picking = imagePicker.pick('camera');
    await expect(picking).rejects.toBeInstanceOf(ImagePickerAccessRefused);
    await expect(picking).rejects.toMatchObject({ source: 'camera' });
    expect(native.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The answers are set by a function that runs inside the test. The table itself is built before
  // any test starts, so answers set there directly would be wiped by the reset in `beforeEach`.
  test.each([
    ['library', () => native.launchImageLibraryAsync.mockResolvedValue(cancelled)],
    [
      'camera',
      () => {
        native.requestCameraPermissionsAsync.mockResolvedValue(granted());
        native.launchCameraAsync.mockResolvedValue(cancelled);
      },
    ],
  ] as const)('a cancelled %s gives no pictures', async (source, arrange) => {
    arrange();
    await expect(imagePicker.pick(source)).resolves.toEqual([]);
  });

  test('a failed native call is passed on', async () => {
    // `pick` catches nothing, so the native error reaches the caller with its `code` intact.
    native.launchImageLibraryAsync.mockRejectedValue(nativeFailure('ERR_FAILED_TO_READ_IMAGE'));
    await expect(imagePicker.pick('library')).rejects.toMatchObject({
      code: 'ERR_FAILED_TO_READ_IMAGE',
    });
  });

  test('both sources are offered, the camera first', () => {
    expect(imagePicker.sources).toEqual(['camera', 'library']);
  });
});
