// The add-money step's rules: which preset the amount matches, and when Continue passes.

import { enteredAmount, formatRupees } from '../../format';

export type PresetAmount = { label: string; value: number };

export const PRESET_AMOUNTS: readonly PresetAmount[] = [
  { label: '₹100', value: 100 },
  { label: '₹200', value: 200 },
  { label: '₹500', value: 500 },
  { label: '₹1,000', value: 1000 },
  { label: '₹5,000', value: 5000 },
];

export const MIN_RECHARGE = 100;
/** The largest recharge the server takes. */
export const MAX_RECHARGE = 10_000_000;

export const AMOUNT_TOO_SMALL = 'Enter at least ₹100';
/** The server's own refusal of a larger amount, given before the upload. */
export const AMOUNT_TOO_LARGE = `The recharge amount can be at most ${formatRupees(MAX_RECHARGE)}.`;
/** The text a preset press stores: its value as plain digits. */
export const presetText = (preset: PresetAmount): string => String(preset.value);

export function isPresetSelected(amount: string, preset: PresetAmount): boolean {
  return enteredAmount(amount) === preset.value;
}

/**
 * The refusal of Continue, or null when the amount may go on: whole rupees from 100 up to the
 * server's limit. Judged on the digits themselves, so nothing overflows however long they are.
 */
export function rechargeAmountError(amount: string): string | null {
  if (!/^[0-9]+$/.test(amount)) {
    return AMOUNT_TOO_SMALL;
  }
  const significant = amount.replace(/^0+/, '');
  if (significant.length > String(MAX_RECHARGE).length || Number(significant) > MAX_RECHARGE) {
    return AMOUNT_TOO_LARGE;
  }
  return Number(significant) >= MIN_RECHARGE ? null : AMOUNT_TOO_SMALL;
}
