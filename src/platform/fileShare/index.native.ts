import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileShareService } from './types';

export const fileShare: FileShareService = {
  async shareTextFile({ name, mimeType, text }) {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device.');
    // In the cache, which the system may clear: the share sheet hands the file on or saves a copy.
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, {
      mimeType,
      dialogTitle: name,
      UTI: 'public.comma-separated-values-text',
    });
  },
};
