export type PaymentAppService = {
  /**
   * Whether this device can hand a payment link to a UPI app: an Android phone, or a phone's
   * browser. A desktop browser cannot, so the app offers only the QR code there.
   */
  isAvailable: boolean;
  /** Opens a `upi://pay` link in the user's UPI app; false when no app can open it. */
  openPaymentLink(link: string): Promise<boolean>;
};
