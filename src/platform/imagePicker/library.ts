// The picker calls both bindings share; the bundler gives each platform its own expo-image-picker.
import {
  type ImagePickerErrorResult,
  type ImagePickerResult,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import type { ImagePickOutcome } from './types';

/**
 * The error result is recognised by its lack of a canceled field, so that test has to come before
 * canceled is read.
 */
export function toPickOutcome(
  result: ImagePickerResult | ImagePickerErrorResult,
): ImagePickOutcome {
  if (!('canceled' in result)) {
    return { type: 'error', message: result.message || null };
  }
  if (result.canceled) {
    return { type: 'cancelled' };
  }
  // Undefined for an empty list, which gives a picked outcome without an image. Empty strings in
  // its fields become null.
  const first = result.assets[0];
  return {
    type: 'picked',
    image: first
      ? {
          uri: first.uri || null,
          fileName: first.fileName || null,
          mimeType: first.mimeType || null,
          file: first.file ?? null,
        }
      : null,
  };
}

/**
 * A rejection from the picker is not caught here and reaches the caller.
 */
export async function pickFromLibrary(quality: number): Promise<ImagePickOutcome> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality,
  });
  return toPickOutcome(result);
}
