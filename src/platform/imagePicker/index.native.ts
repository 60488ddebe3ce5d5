import { getPendingResultAsync } from 'expo-image-picker';

import { pickFromLibrary, toPickOutcome } from './library';
import type { ImagePickerService } from './types';

export const imagePicker: ImagePickerService = {
  pickImage: ({ quality }) => pickFromLibrary(quality),
  pendingPick: async () => {
    const result = await getPendingResultAsync();
    return result ? toPickOutcome(result) : null;
  },
  appendImagePart: async (form, field, { uri, name, type }) => {
    // React Native's FormData streams the file at `uri` for a part of this shape.
    form.append(field, { uri, name, type } as unknown as Blob);
  },
};
