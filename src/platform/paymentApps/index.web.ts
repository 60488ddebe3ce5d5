// A phone's browser hands a `upi://` link to the UPI app when a link to it is followed; it cannot
// tell whether an app took it, so the QR code stays on the screen either way.
import { isPhoneBrowser } from './phoneBrowser';
import type { PaymentAppService } from './types';

const hasNavigator = typeof navigator !== 'undefined';

export const paymentApps: PaymentAppService = {
  isAvailable: hasNavigator && isPhoneBrowser(navigator.userAgent, navigator.maxTouchPoints ?? 0),
  openPaymentLink(link) {
    const anchor = document.createElement('a');
    anchor.href = link;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    return Promise.resolve(true);
  },
};
