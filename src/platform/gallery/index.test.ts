/*
 * Checks the phone's gallery adapter against replaced Expo modules: the permission and library
 * calls are bare mocks, while files are a map from name to existence. A save runs through the fake
 * download, which records the request and marks the file as present, then the mocked library save,
 * then the deletion that flips the mark. The tests read these records to see what was requested
 * and what was left behind. The records are module variables, so they are put back before each
 * test.
 */
import {
  getPermissionsAsync,
  requestPermissionsAsync,
  saveToLibraryAsync,
} from 'expo-media-library/legacy';

import { granted, nativeFailure, refused, undetermined } from '../../../tests/unit/native-answers';

import { gallery } from './index';

jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));

/** The temporary files the adapter made: whether each still exists, by name. */
const mockFiles = new Map<string, { exists: boolean }>();
/**
 * Looked up at each download, so a test can swap in a failing one without replacing the fake
 * class.
 */
let mockDownload: (url: string, target: { name: string }) => Promise<{ uri: string }>;
jest.mock('expo-file-system', () => {
  class FakeFile {
    readonly name: string;
    readonly uri: string;
    constructor(_dir: unknown, fileName: string) {
      this.name = fileName;
      this.uri = `file:///cache/${fileName}`;
    }
    /**
     * A name never downloaded counts as absent, so after a failed download the adapter skips its
     * delete.
     */
    get exists() {
      return mockFiles.get(this.name)?.exists ?? false;
    }
    /**
     * Keeps the entry with false instead of dropping it: a deleted file then differs from one that
     * never existed, which has no entry.
     */
    delete() {
      mockFiles.set(this.name, { exists: false });
    }
    static downloadFileAsync(url: string, target: FakeFile, options: unknown) {
      mockDownloads.push({ url, name: target.name, options });
      return mockDownload(url, target);
    }
  }
  return { File: FakeFile, Paths: { cache: 'cache' } };
});
/**
 * Declared below the factory that uses it, which works because it is read only when a download
 * runs, after this module has been set up.
 */
const mockDownloads: { url: string; name: string; options: unknown }[] = [];

beforeEach(() => {
  // This drops answers set by earlier tests too. The bare mocks then return undefined, which the
  // adapter's await takes as a successful save.
  jest.resetAllMocks();
  mockFiles.clear();
  mockDownloads.length = 0;
  mockDownload = (_url, target) => {
    mockFiles.set(target.name, { exists: true });
    return Promise.resolve({ uri: `file:///cache/${target.name}` });
  };
});

describe('phone gallery', () => {
  test('access already given is not asked for again', async () => {
    jest.mocked(getPermissionsAsync).mockResolvedValue(granted());
    await expect(gallery.ensureAccess()).resolves.toBe(true);
    expect(getPermissionsAsync).toHaveBeenCalledWith(true);
    expect(requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['given', granted(), true],
    ['refused', refused(), false],
  ])('access not given yet is asked for (to add only) and %s', async (_, answer, allowed) => {
    jest.mocked(getPermissionsAsync).mockResolvedValue(undetermined());
    jest.mocked(requestPermissionsAsync).mockResolvedValue(answer);
    await expect(gallery.ensureAccess()).resolves.toBe(allowed);
    expect(requestPermissionsAsync).toHaveBeenCalledWith(true);
  });

  test('a clip is downloaded with the headers under its name, saved, and the file removed', async () => {
    await gallery.saveVideo('https://t/v.mp4', 'mirovan_video_1.mp4', { Authorization: 'tok' });
    expect(mockDownloads).toEqual([
      {
        url: 'https://t/v.mp4',
        name: 'mirovan_video_1.mp4',
        options: { headers: { Authorization: 'tok' } },
      },
    ]);
    expect(saveToLibraryAsync).toHaveBeenCalledWith('file:///cache/mirovan_video_1.mp4');
    expect(mockFiles.get('mirovan_video_1.mp4')).toEqual({ exists: false });
  });

  test('a refused save fails, and the temporary file is still removed', async () => {
    // The download still succeeds here, so the file exists when the save rejects; the code checked
    // below shows that the cleanup does not replace the original error.
    jest.mocked(saveToLibraryAsync).mockRejectedValue(nativeFailure('E_NO_PERMISSIONS'));
    await expect(gallery.saveVideo('https://t/v.mp4', 'a.mp4', {})).rejects.toMatchObject({
      code: 'E_NO_PERMISSIONS',
    });
    expect(mockFiles.get('a.mp4')).toEqual({ exists: false });
  });

  test('a failed download fails without saving anything', async () => {
    mockDownload = () => Promise.reject(new Error('HTTP 404'));
    await expect(gallery.saveVideo('https://t/v.mp4', 'b.mp4', {})).rejects.toThrow('HTTP 404');
    expect(saveToLibraryAsync).not.toHaveBeenCalled();
  });
});
