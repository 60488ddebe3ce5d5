// The add-money step's rules: which preset the amount matches, and when Continue passes.

import { enteredAmount } from '../../format';

export type PresetAmount = { label: string; value: number };

export const PRESET_AMOUNTS: readonly PresetAmount[] = [
  { label: '₹100', value: 100 },
  { label: '₹200', value: 200 },
  { label: '₹500', value: 500 },
  { label: '₹1,000', value: 1000 },
  { label: '₹5,000', value: 5000 },
];

export const MIN_RECHARGE = 100;

export const AMOUNT_TOO_SMALL = 'Enter at least ₹100';

/** The text a preset press stores: its value as plain digits. */
export const presetText = (preset: PresetAmount): string => String(preset.value);

export function isPresetSelected(amount: string, preset: PresetAmount): boolean {
  return enteredAmount(amount) === preset.value;
}

/**
 * The refusal of Continue, or null when the amount may go on: a whole number of at least 100.
 * Judged on the digits themselves, so an amount too long for a number still passes.
 */
export function rechargeAmountError(amount: string): string | null {
  if (!/^[0-9]+$/.test(amount)) {
    return AMOUNT_TOO_SMALL;
  }
  const significant = amount.replace(/^0+/, '');
  const isEnough =
    significant.length > String(MIN_RECHARGE).length || Number(significant) >= MIN_RECHARGE;
  return isEnough ? null : AMOUNT_TOO_SMALL;
}
