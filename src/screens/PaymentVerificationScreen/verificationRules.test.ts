/*
 * Pins down the pure rules behind the payment proof step without rendering the screen. The tables
 * cover how a picker outcome becomes a result, which check of Submit speaks first, and how the
 * amount is grouped for display. Messages are written out as literals rather than imported, so a
 * changed wording fails here.
 */
import type { ImagePickOutcome } from '../../platform/imagePicker/types';
import { checkRecharge, readPick, shownRechargeAmount, type PickResult } from './verificationRules';

const photo = new Blob(['png']);

describe('readPick', () => {
  // Each row gives a case name, the picker's outcome and the expected result. The rows with null
  // fields matter most: a missing uri refuses the pick, while a missing name or type only falls
  // back to a default.
  it.each<[string, ImagePickOutcome, PickResult]>([
    ['a cancel leaves everything as it was', { type: 'cancelled' }, { type: 'none' }],
    [
      "the picker's error with its message",
      { type: 'error', message: 'No permission' },
      { type: 'refused', message: 'No permission' },
    ],
    [
      "the picker's error without one",
      { type: 'error', message: null },
      { type: 'refused', message: 'Could not open the photo library.' },
    ],
    [
      'no item',
      { type: 'picked', image: null },
      { type: 'refused', message: 'Could not select the payment screenshot. Please try again.' },
    ],
    [
      'an item without a location',
      {
        type: 'picked',
        image: { uri: null, fileName: 'a.png', mimeType: 'image/png', file: null },
      },
      { type: 'refused', message: 'Could not select the payment screenshot. Please try again.' },
    ],
    [
      'a photo with its name and type',
      {
        type: 'picked',
        image: { uri: 'blob:x/1', fileName: 'upi.png', mimeType: 'image/png', file: photo },
      },
      {
        type: 'picked',
        screenshot: { uri: 'blob:x/1', name: 'upi.png', type: 'image/png', file: photo },
      },
    ],
    [
      'a photo without name or type, as payment.jpg and image/jpeg',
      { type: 'picked', image: { uri: 'file:///1', fileName: null, mimeType: null, file: null } },
      {
        type: 'picked',
        screenshot: { uri: 'file:///1', name: 'payment.jpg', type: 'image/jpeg', file: null },
      },
    ],
  ])('%s', (_case, outcome, result) => {
    expect(readPick(outcome)).toEqual(result);
  });
});

describe('checkRecharge', () => {
  const shot = { uri: 'file:///1', name: 'payment.jpg', type: 'image/jpeg' };

  // The first row fails both checks and expects the screenshot message, which fixes their order. "
  // abc  " is seven characters long but three once trimmed, so it shows that length is measured
  // after trimming.
  it.each<[string, typeof shot | null, string, string]>([
    ['neither screenshot nor reference', null, '', 'Upload the payment screenshot'],
    ['a reference but no screenshot', null, 'UTR12345', 'Upload the payment screenshot'],
    ['three characters inside blanks', shot, '  abc  ', 'Enter the transaction reference ID'],
    ['blanks only', shot, '      ', 'Enter the transaction reference ID'],
  ])('refuses %s', (_case, screenshot, reference, error) => {
    expect(checkRecharge(screenshot, reference)).toEqual({ error });
  });

  // "abcd" has exactly the minimum of four characters, so this row guards the lower bound;
  // "utr-lower" shows that letter case is kept.
  it.each<[string, string]>([
    ['  abcd  ', 'abcd'],
    ['utr-lower', 'utr-lower'],
  ])('sends %p as %p', (reference, referenceId) => {
    expect(checkRecharge(shot, reference)).toEqual({ error: null, referenceId, screenshot: shot });
  });
});

describe('shownRechargeAmount', () => {
  // Grouping is Indian: the last three digits, then pairs, so 250000 becomes 2,50,000. The zero in
  // front of 01000 is dropped.
  it.each<[string, string]>([
    ['100', '₹100'],
    ['01000', '₹1,000'],
    ['250000', '₹2,50,000'],
    ['10000000', '₹1,00,00,000'],
  ])('%p shows as %p', (amount, shown) => {
    expect(shownRechargeAmount(amount)).toBe(shown);
  });
});
