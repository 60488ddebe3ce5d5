import { BackHandler } from 'react-native';

/**
 * Stands in for Android's back-button dispatch, which the test platform lacks: listeners are
 * asked last-added-first until one takes the press. Returns whether any listener took it.
 */
export function installFakeBackButton(): { pressBack: () => boolean; listenerCount: () => number } {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const index = listeners.indexOf(handler);
        if (index !== -1) {
          listeners.splice(index, 1);
        }
      },
    };
  });
  return {
    pressBack: () => {
      for (let i = listeners.length - 1; i >= 0; i -= 1) {
        if (listeners[i]?.()) {
          return true;
        }
      }
      return false;
    },
    listenerCount: () => listeners.length,
  };
}
