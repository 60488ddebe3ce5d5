import type { PeekStorage } from './types';

// On the web the storage library and the token store keep their entries in local storage, under
// the same keys, and it answers at once.
export const peekStorage: PeekStorage = (key) => {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // No window (a static render) or storage refused: nothing is known before the library answers.
    return undefined;
  }
};
