// expo-clipboard serves both platforms itself (navigator.clipboard in a browser), so one binding.
import { setStringAsync } from 'expo-clipboard';

import type { ClipboardService } from './types';

export const clipboard: ClipboardService = {
  copyText: (text) => setStringAsync(text),
};
