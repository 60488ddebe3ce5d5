import { createHistoryBackStack, type HistoryBackStack } from './historyBackStack';
import type { BackButtonService } from './types';

let stack: HistoryBackStack | null = null;

// The browser's Back (and a phone's back gesture) through the History API; made on first use, so
// nothing touches `window` while the bundle loads.
export const backButton: BackButtonService = {
  subscribe: (handler) => {
    stack ??= createHistoryBackStack(window);
    return stack.subscribe(handler);
  },
};
