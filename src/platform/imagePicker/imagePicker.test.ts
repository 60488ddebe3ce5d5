/*
 * Runs the device and browser image pickers against one faked expo-image-picker. The conversion of
 * raw picker results is checked first, on its own, since both bindings pass their results through
 * it. The same pick tests then run on each binding, and the places where the two differ, pending
 * picks and form parts, are tested separately. The browser binding loads the shared library code
 * on demand, so its picks also go through that loading step.
 */
import { getPendingResultAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { imagePicker as deviceImagePicker } from './index.native';
import { imagePicker as webImagePicker } from './index.web';
import { toPickOutcome } from './library';
import type { ImagePickOutcome } from './types';

// Jest hoists this call above the imports, so both bindings and the shared library code receive
// these fakes.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

/**
 * The fields the rows have in common; each row adds or overrides what it is about.
 */
const asset = { uri: 'file:///cache/IMG_1.jpg', width: 1080, height: 1920 };
/**
 * Its own name differs from the upload name used below, which lets a test show that the given name
 * wins.
 */
const photo = new File(['png bytes'], 'Screenshot 2025-03-05.png', { type: 'image/png' });

describe('toPickOutcome', () => {
  // Each row holds a title, the raw picker result and the outcome expected from it. Empty strings
  // and absent fields must both come out as null.
  it.each<[string, Parameters<typeof toPickOutcome>[0], ImagePickOutcome]>([
    ['a cancelled pick', { canceled: true, assets: null }, { type: 'cancelled' }],
    [
      "the picker's error with its message",
      { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' },
      { type: 'error', message: 'Failed to read picked image' },
    ],
    [
      "the picker's error without one",
      { code: 'E', message: '' },
      { type: 'error', message: null },
    ],
    [
      'a photo with every field, the first of several',
      {
        canceled: false,
        assets: [
          { ...asset, fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' },
          { ...asset, uri: 'file:///cache/IMG_2.jpg' },
        ],
      },
      {
        type: 'picked',
        image: { uri: asset.uri, fileName: 'IMG_1.jpg', mimeType: 'image/jpeg', file: null },
      },
    ],
    [
      'a photo without name or type',
      { canceled: false, assets: [{ ...asset, fileName: null }] },
      { type: 'picked', image: { uri: asset.uri, fileName: null, mimeType: null, file: null } },
    ],
    [
      'a photo without a location',
      { canceled: false, assets: [{ ...asset, uri: '' }] },
      { type: 'picked', image: { uri: null, fileName: null, mimeType: null, file: null } },
    ],
    ['a pick with no item', { canceled: false, assets: [] }, { type: 'picked', image: null }],
    [
      "a browser's pick, with its File",
      {
        canceled: false,
        assets: [{ ...asset, uri: 'blob:http://127.0.0.1/1', mimeType: 'image/png', file: photo }],
      },
      {
        type: 'picked',
        image: {
          uri: 'blob:http://127.0.0.1/1',
          fileName: null,
          mimeType: 'image/png',
          file: photo,
        },
      },
    ],
  ])('reports %s', (_case, result, outcome) => {
    expect(toPickOutcome(result)).toEqual(outcome);
  });
});

describe.each([
  ['on a device', deviceImagePicker],
  ['in a browser', webImagePicker],
])('pickImage %s', (_platform, picker) => {
  it('opens the library for one photo at the given quality', async () => {
    // A cancelled result is the shortest valid answer; the point here is the options passed to the
    // picker.
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });

    await expect(picker.pickImage({ quality: 0.8 })).resolves.toEqual({ type: 'cancelled' });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.8,
    });
  });

  it('leaves a failure to open the picker to the caller', async () => {
    // The browser binding turns only a failed load of its library code into an error outcome. A
    // rejection from the picker itself must pass through, as it does on a device.
    jest.mocked(launchImageLibraryAsync).mockRejectedValue(new Error('Activity not found'));

    await expect(picker.pickImage({ quality: 0.8 })).rejects.toThrow('Activity not found');
  });
});

describe('pendingPick', () => {
  it.each<[string, Awaited<ReturnType<typeof getPendingResultAsync>>, ImagePickOutcome | null]>([
    ['nothing pending', null, null],
    [
      'an error result',
      { code: 'E', message: 'Picker died' },
      { type: 'error', message: 'Picker died' },
    ],
  ])('on a device reports %s', async (_case, pending, outcome) => {
    // The picker gives null when nothing is waiting, and that null must not reach the conversion,
    // which expects an object.
    jest.mocked(getPendingResultAsync).mockResolvedValue(pending);

    await expect(deviceImagePicker.pendingPick()).resolves.toEqual(outcome);
  });

  it('in a browser is always empty', async () => {
    await expect(webImagePicker.pendingPick()).resolves.toBeNull();
    // The device rows above call the same mock, so this check relies on mock calls being cleared
    // between tests.
    expect(getPendingResultAsync).not.toHaveBeenCalled();
  });
});

describe('appendImagePart', () => {
  const upload = { uri: 'file:///cache/IMG_1.jpg', name: 'payment.jpg', type: 'image/jpeg' };

  it("on a device appends React Native's { uri, name, type } part", async () => {
    // A plain fake, because a standard FormData would turn the object part into text.
    const form = { append: jest.fn() };
    await deviceImagePicker.appendImagePart(form as unknown as FormData, 'screenshot', {
      ...upload,
      file: null,
    });

    // The match is exact, so it also shows that the file field is left out of the part.
    expect(form.append).toHaveBeenCalledWith('screenshot', upload);
  });

  it('in a browser appends the picked File under the given name and type', async () => {
    // A new fake, so the check at the end sees this test's calls alone: with a File at hand
    // nothing may be fetched.
    global.fetch = jest.fn();
    const form = new FormData();
    form.append('amount', '500');
    await webImagePicker.appendImagePart(form, 'screenshot', {
      uri: 'blob:http://127.0.0.1/1',
      name: 'payment.jpg',
      type: 'image/jpeg',
      file: photo,
    });

    const part = form.get('screenshot');
    expect(part).toBeInstanceOf(File);
    expect(part).toMatchObject({ name: 'payment.jpg', type: 'image/jpeg' });
    await expect((part as File).text()).resolves.toBe('png bytes');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('in a browser reads the picture from its location when no File is given', async () => {
    // The fake response offers only blob(), and its Blob has no type, so the type checked below
    // must come from the upload.
    global.fetch = jest.fn().mockResolvedValue({ blob: async () => new Blob(['jpeg bytes']) });
    const form = new FormData();
    await webImagePicker.appendImagePart(form, 'screenshot', { ...upload, uri: 'blob:x/2' });

    const part = form.get('screenshot') as File;
    expect(fetch).toHaveBeenCalledWith('blob:x/2');
    expect(part).toMatchObject({ name: 'payment.jpg', type: 'image/jpeg' });
    await expect(part.text()).resolves.toBe('jpeg bytes');
  });
});
