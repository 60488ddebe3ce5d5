// The verification step's rules: how a pick becomes the screenshot, and the checks of Submit.

import type { RechargeScreenshot } from '../../api/types';
import { enteredAmount, formatRupees } from '../../format';
import type { ImagePickOutcome } from '../../platform/imagePicker/types';

export const PICK_FAILED = 'Could not select the payment screenshot. Please try again.';
export const LIBRARY_FAILED = 'Could not open the photo library.';
export const NO_SCREENSHOT = 'Upload the payment screenshot';
export const NO_REFERENCE = 'Enter the transaction reference ID';

const MIN_REFERENCE_LENGTH = 4;

/** What a pick leaves for the screen: nothing (cancelled), a refusal to show, or the screenshot. */
export type PickResult =
  | { type: 'none' }
  | { type: 'refused'; message: string }
  | { type: 'picked'; screenshot: RechargeScreenshot };

export function readPick(outcome: ImagePickOutcome): PickResult {
  switch (outcome.type) {
    case 'cancelled':
      return { type: 'none' };
    case 'error':
      return { type: 'refused', message: outcome.message || LIBRARY_FAILED };
    case 'picked': {
      const image = outcome.image;
      if (!image?.uri) {
        return { type: 'refused', message: PICK_FAILED };
      }
      return {
        type: 'picked',
        screenshot: {
          uri: image.uri,
          name: image.fileName || 'payment.jpg',
          type: image.mimeType || 'image/jpeg',
          file: image.file,
        },
      };
    }
  }
}

/** The screenshot of a pick that ended while Android had stopped the app; its refusals go unshown. */
export function pendingScreenshot(outcome: ImagePickOutcome | null): RechargeScreenshot | null {
  const result = outcome && readPick(outcome);
  return result?.type === 'picked' ? result.screenshot : null;
}

export type RechargeCheck =
  { error: string } | { error: null; referenceId: string; screenshot: RechargeScreenshot };

/** Submit's checks in order, the first that fails wins; the reference is sent trimmed. */
export function checkRecharge(
  screenshot: RechargeScreenshot | null,
  referenceText: string,
): RechargeCheck {
  const referenceId = referenceText.trim();
  if (screenshot === null) {
    return { error: NO_SCREENSHOT };
  }
  if (referenceId.length < MIN_REFERENCE_LENGTH) {
    return { error: NO_REFERENCE };
  }
  return { error: null, referenceId, screenshot };
}

/** The amount as this step shows it, grouped: ₹1,000 for the digits 01000. */
export function shownRechargeAmount(amount: string): string {
  return formatRupees(enteredAmount(amount));
}
