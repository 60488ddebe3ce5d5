import { BackHandler } from 'react-native';

import type { BackButtonService } from './types';

// React Native asks the most recently added listener first, as the service promises.
export const backButton: BackButtonService = {
  subscribe: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
