// Android lets the app see the UPI apps only through the `upi` scheme declared among the
// manifest's queries (app.config.ts); without it `canOpenURL` answers false on Android 11 and later.
import { Linking, Platform } from 'react-native';

import type { PaymentAppService } from './types';

export const paymentApps: PaymentAppService = {
  isAvailable: Platform.OS === 'android',
  async openPaymentLink(link) {
    if (!(await Linking.canOpenURL(link))) return false;
    try {
      await Linking.openURL(link);
      return true;
    } catch {
      return false;
    }
  },
};
