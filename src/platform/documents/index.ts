// React Native's Linking serves both platforms: the phone's browser, or window.open(url, '_blank',
// 'noopener') in a browser, so the page never reaches back into the app.
import { Linking } from 'react-native';

import type { DocumentOpener } from './types';

export const documents: DocumentOpener = {
  // A throw and a refusal alike mean the page did not open.
  openPage: (url) =>
    Promise.resolve()
      .then(() => Linking.openURL(url))
      .then(
        () => true,
        () => false,
      ),
};
