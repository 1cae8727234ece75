/*
 * Checks the exact multipart body that `uploadImages` posts for photos picked on a phone. A mocked
 * Expo picker result goes through `imagePicker` and then `EnrollmentService`, whose stubbed HTTP
 * client stores each post in `posted`. The global `FormData` is swapped for React Native's while
 * the tests run, so `getParts` can show every part with its headers.
 */
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';
import * as ExpoImagePicker from 'expo-image-picker';

import { SessionRenewal } from '@/lib/http';
import { imagePicker } from '@/platform/image-picker';
import { secureStore } from '@/platform/secure-store/fake';

import { SecureStorageService } from './secure-storage.service';
import { EnrollmentService } from './enrollment.service';

// The upload form as a phone sends it: React Native's own FormData, which takes a file part as
// `{ uri, name, type }` and reads the file itself (a Blob part is refused on Android and sent
// empty on iOS). The HTTP client is replaced by one that keeps what it was given.

jest.mock('@/platform/secure-store');
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const posted: { url: string; body: unknown }[] = [];
// The actual module is spread first, so `SessionRenewal` and the other exports stay real and only
// `createHttpClient` is replaced. `posted` is touched only when `post` runs, so the factory itself
// does not need the array to exist yet.
jest.mock('@/lib/http', () => ({
  ...jest.requireActual<object>('@/lib/http'),
  createHttpClient: () => ({
    post: (url: string, body: unknown) => {
      posted.push({ url, body });
      // `uploadImages` throws unless the status is 200 and the data is a JSON object, so the stub
      // has to meet both.
      return Promise.resolve({ status: 200, data: { success: true, result: {} } });
    },
  }),
}));

type NativeFormData = {
  append(name: string, value: unknown): void;
  getParts(): Record<string, unknown>[];
};
const ReactNativeFormData = jest.requireActual<{ default: new () => NativeFormData }>(
  'react-native/Libraries/Network/FormData',
).default;

const asset = (fields: Partial<ImagePickerAsset> & { uri: string }): ImagePickerAsset => ({
  width: 640,
  height: 480,
  type: 'image',
  ...fields,
});

let nodeFormData: typeof FormData;
beforeAll(() => {
  // `imageForm` looks up the global `FormData` each time it is called, so swapping it here is
  // early enough; the old class is kept for `afterAll` to put back.
  nodeFormData = globalThis.FormData;
  globalThis.FormData = ReactNativeFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});
beforeEach(() => {
  // Emptied in place, because the stub client pushes into this same array.
  posted.length = 0;
  secureStore.values.set('token', 'tok-1');
});

test('each picked photo is one "files" part naming its file, name and type', async () => {
  // One asset is complete, one has no file name and should become `image-2.png` after its place in
  // the pick, and one has no MIME type, so its expected `image/jpeg` has to match the `.jpg` name.
  jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [
      asset({
        uri: 'file:///photos/IMG_0001.HEIC',
        fileName: 'IMG_0001.HEIC',
        mimeType: 'image/heic',
      }),
      asset({ uri: 'file:///cache/ImagePicker/5C1A.png', fileName: null, mimeType: 'image/png' }),
      asset({ uri: 'content://media/picker/0/42', fileName: 'face.jpg' }),
    ],
  } satisfies ImagePickerResult);

  const picked = await imagePicker.pick('library');
  await new EnrollmentService(new SessionRenewal(), SecureStorageService).uploadImages(
    'poi-7',
    picked,
  );

  expect(posted).toHaveLength(1);
  expect(posted[0]?.url).toMatch(/\/api\/enrollments\/poi-7\/embeddings$/);
  const form = posted[0]?.body as NativeFormData;
  expect(form.getParts()).toEqual([
    {
      fieldName: 'files',
      uri: 'file:///photos/IMG_0001.HEIC',
      name: 'IMG_0001.HEIC',
      type: 'image/heic',
      headers: {
        'content-disposition': 'form-data; name="files"; filename="IMG_0001.HEIC"',
        'content-type': 'image/heic',
      },
    },
    {
      fieldName: 'files',
      uri: 'file:///cache/ImagePicker/5C1A.png',
      name: 'image-2.png',
      type: 'image/png',
      headers: {
        'content-disposition': 'form-data; name="files"; filename="image-2.png"',
        'content-type': 'image/png',
      },
    },
    {
      fieldName: 'files',
      uri: 'content://media/picker/0/42',
      name: 'face.jpg',
      type: 'image/jpeg',
      headers: {
        'content-disposition': 'form-data; name="files"; filename="face.jpg"',
        'content-type': 'image/jpeg',
      },
    },
  ]);
});
