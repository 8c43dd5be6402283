/*
 * Covers the size calculation and the native picker, with both Expo modules mocked. The picker
 * cases queue one answer from the image library and follow it through `photoPicker`: permission
 * answers become the app's three states, and a picked photo goes through resize, render and save.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { photoPicker } from './index.native';
import { fittedSize } from './types';

// `PermissionStatus` has to be here because the module compares the answer's status with its
// `UNDETERMINED` value.
jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

type SizeCase = [label: string, width: number, height: number, fitted: [number, number]];
describe('fittedSize', () => {
  // The longer side comes down to 500 and the other follows: 4000 to 500 is an eighth, so 3000
  // gives 375; 1080 × 500 / 1920 is 281.25, which gives 281. For the sliver, 2 × 500 / 6000 is
  // about 0.17, and the expected height is 1 because an image can't have a side of zero.
  it.each<SizeCase>([
    ['landscape', 4000, 3000, [500, 375]],
    ['portrait', 1080, 1920, [281, 500]],
    ['exactly the limit', 500, 200, [500, 200]],
    ['already small: never enlarged', 120, 80, [120, 80]],
    ['a sliver keeps a pixel', 6000, 2, [500, 1]],
  ])('%s', (_label, width, height, [w, h]) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('native photoPicker', () => {
  // Clears the recorded calls, so that the cancel test can claim `manipulate` was never called
  // although the test before it did so.
  afterEach(() => jest.clearAllMocks());

  type PermissionCase = [label: string, answer: object, permission: string];
  // The two refused rows differ only in `canAskAgain`, which alone decides between `undetermined`
  // and `denied`.
  it.each<PermissionCase>([
    ['granted', { granted: true, status: 'granted', canAskAgain: true }, 'authorized'],
    ['never asked', { granted: false, status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [
      'refused, may ask again',
      { granted: false, status: 'denied', canAskAgain: true },
      'undetermined',
    ],
    ['refused for good', { granted: false, status: 'denied', canAskAgain: false }, 'denied'],
  ])('reads %s as %s', async (_label, answer, permission) => {
    jest.mocked(ImagePicker.getMediaLibraryPermissionsAsync).mockResolvedValueOnce(answer as never);
    await expect(photoPicker.checkPermission()).resolves.toBe(permission);
  });

  it('picks at full quality and saves a JPEG no larger than 500 pixels', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.png', width: 2000, height: 1000 }],
    } as never);
    const saveAsync = jest.fn().mockResolvedValue({ uri: 'file:///cache/small.jpg' });
    // `resize` returns the same context because `pick` carries on with what it returns. The
    // written type is needed, as the object refers to itself in its own initialiser.
    const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
      resize: jest.fn(() => context),
      renderAsync: jest.fn().mockResolvedValue({ saveAsync }),
    };
    jest.mocked(ImageManipulator.manipulate).mockReturnValueOnce(context as never);

    await expect(photoPicker.pick()).resolves.toEqual({ uri: 'file:///cache/small.jpg' });
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
    });
    // 2000 by 1000 shrinks by a factor of four, to 500 by 250.
    expect(context.resize).toHaveBeenCalledWith({ width: 500, height: 250 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 1, format: 'jpeg' });
  });

  it('answers null when the user cancels', async () => {
    // `assets` is null here, so `pick` has to test `canceled` before it reads the first asset.
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(photoPicker.pick()).resolves.toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });
});
