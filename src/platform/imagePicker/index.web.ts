import { loadOnce } from '../loading/loadOnce';
import type { ImagePickerService } from './types';

// The picker library is fetched when a picture is first asked for: the service module is part of
// the first bundle (the wallet API needs `appendImagePart`), the picker only of a recharge.
const loadLibrary = loadOnce(
  () => import('./library'),
  'The photo picker could not be loaded. Check the connection and try again.',
);

export const imagePicker: ImagePickerService = {
  pickImage: ({ quality }) =>
    loadLibrary().then(
      (library) => library.pickFromLibrary(quality),
      (failure: Error) => ({ type: 'error', message: failure.message }),
    ),
  // A page that is reloaded loses its file chooser; nothing is pending.
  pendingPick: async () => null,
  appendImagePart: async (form, field, { uri, name, type, file }) => {
    // A browser would send React Native's { uri, name, type } as the text "[object Object]".
    const content = file ?? (await (await fetch(uri)).blob());
    form.append(field, new File([content], name, { type }));
  },
};
