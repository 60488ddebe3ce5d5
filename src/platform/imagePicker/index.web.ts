import { pickFromLibrary } from './library';
import type { ImagePickerService } from './types';

export const imagePicker: ImagePickerService = {
  pickImage: ({ quality }) => pickFromLibrary(quality),
  // A page that is reloaded loses its file chooser; nothing is pending.
  pendingPick: async () => null,
  appendImagePart: async (form, field, { uri, name, type, file }) => {
    // A browser would send React Native's { uri, name, type } as the text "[object Object]".
    const content = file ?? (await (await fetch(uri)).blob());
    form.append(field, new File([content], name, { type }));
  },
};
