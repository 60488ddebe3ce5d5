// The UPI payment link a phone's UPI app opens: the same link the server draws into the QR code.

import { APP_NAME } from '../../config/appName';

/** The note the UPI app shows with the payment and puts on the payer's statement. */
export const PAYMENT_NOTE = `${APP_NAME} wallet recharge`;

/** A query value, percent-encoded; "@" may stand as it is in a query and keeps a UPI id readable. */
function queryValue(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/**
 * `upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…` for a recharge of whole rupees given as digits; zeros in
 * front of the amount are dropped, as the server reads it.
 */
export function upiPaymentLink(upiId: string, amount: string): string {
  const fields: [string, string][] = [
    ['pa', upiId],
    ['pn', APP_NAME],
    ['am', amount.replace(/^0+(?=\d)/, '')],
    ['cu', 'INR'],
    ['tn', PAYMENT_NOTE],
  ];
  return `upi://pay?${fields.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')}`;
}
