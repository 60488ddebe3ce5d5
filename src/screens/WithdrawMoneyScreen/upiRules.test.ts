/*
 * Checks two text rules for UPI IDs with tables of examples: which ids are accepted, and which
 * bank label is made from the part after the "@".
 */
import { bankLabel, isValidUpiId } from './upiRules';

describe('isValidUpiId', () => {
  it.each<[string]>([
    ['name@bank'],
    ['asha.verma-1_x@okhdfcbank'],
    ['  asha@okbank  '], // trimmed before the check
    ['9876543210@ybl'],
    ['A@B'],
    ['a@b.c-d'],
  ])('takes %p', (text) => {
    expect(isValidUpiId(text)).toBe(true);
  });

  it.each<[string, string]>([
    ['.asha@okbank', 'begins with a dot'],
    ['@okbank', 'nothing before the "@"'],
    ['asha@', 'nothing after the "@"'],
    ['asha@ok_bank', 'an underscore after the "@"'],
    ['asha verma@okbank', 'a blank inside'],
    ['asha@ok@bank', 'two "@"'],
    ['ashaokbank', 'no "@"'],
    ['asha@-okbank', 'the handle begins with a dash'],
    ['आशा@okbank', 'letters outside ASCII'],
    ['', 'nothing'],
  ])('refuses %p (%s)', (text) => {
    expect(isValidUpiId(text)).toBe(false);
  });
});

describe('bankLabel', () => {
  // Separators turn into blanks and each word gets a capital first letter with the rest unchanged:
  // 'my.bank-1' gives 'My Bank 1', 'okAxis' gives 'OkAxis'. If nothing usable is left, the label
  // is 'UPI'.
  it.each<[string, string]>([
    ['name@okbank', 'Okbank'],
    ['user@example.com-1', 'Example Com 1'],
    ['user@my.bank-1', 'My Bank 1'],
    ['name@BANK', 'BANK'],
    ['name@okAxis', 'OkAxis'],
    ['a@b@c', 'B'], // up to a second "@"
    ['a@x..y', 'X  Y'], // inner runs of blanks stay
    ['name', 'UPI'], // no "@"
    ['name@', 'UPI'],
    ['name@.-_', 'UPI'], // only separators
    ['name@😀bank', 'Bank'],
  ])('%p is labelled %p', (upiId, label) => {
    expect(bankLabel(upiId)).toBe(label);
  });
});
