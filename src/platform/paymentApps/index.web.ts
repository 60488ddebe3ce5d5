// A phone's browser hands a `upi://` link to the UPI app as a navigation; it cannot tell whether
// an app took it, so the QR code stays on the screen either way.
import { isPhoneBrowser } from './phoneBrowser';
import type { PaymentAppService } from './types';

const hasNavigator = typeof navigator !== 'undefined';

export const paymentApps: PaymentAppService = {
  isAvailable: hasNavigator && isPhoneBrowser(navigator.userAgent, navigator.maxTouchPoints ?? 0),
  openPaymentLink(link) {
    window.location.assign(link);
    return Promise.resolve(true);
  },
};
