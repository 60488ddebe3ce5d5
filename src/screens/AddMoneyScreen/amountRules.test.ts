/*
 * Checks the amount rules without rendering the screen. Text first goes through editWholeRupees,
 * and the amount it keeps decides which chips are selected; the second group gives stored text
 * straight to rechargeAmountError, on both sides of its limits.
 */
import { editWholeRupees } from '../../format';
import { isPresetSelected, PRESET_AMOUNTS, presetText, rechargeAmountError } from './amountRules';

/**
 * Lists every matching label, so two chips selected at once would fail a test as surely as a wrong
 * one.
 */
const selectedBy = (amount: string) =>
  PRESET_AMOUNTS.filter((preset) => isPresetSelected(amount, preset)).map(({ label }) => label);

describe('typing and presets', () => {
  it.each<[string, string, string[]]>([
    // [held before, typed or pasted, chips selected after]
    ['', '1000', ['₹1,000']],
    ['', '0500', ['₹500']],
    ['500', '5000', ['₹5,000']],
    ['', '7000', []],
    // A refused edit keeps the amount held, and with it its chip.
    ['100', '1,000', ['₹100']],
    ['', '99.50', []],
  ])('with %p held, %p selects %p', (held, typed, selected) => {
    expect(selectedBy(editWholeRupees(held, typed).amount)).toEqual(selected);
  });

  it('stores each preset as its plain digits, which select it alone', () => {
    expect(PRESET_AMOUNTS.map(presetText)).toEqual(['100', '200', '500', '1000', '5000']);
    for (const preset of PRESET_AMOUNTS) {
      expect(selectedBy(presetText(preset))).toEqual([preset.label]);
    }
  });
});

describe('rechargeAmountError', () => {
  const TOO_LARGE = 'The recharge amount can be at most ₹1,00,00,000.';

  // The 400 nines would become Infinity as a number, but their length refuses them first. Leading
  // zeros are stripped before digits are counted.
  it.each<[string, string]>([
    ['', 'Enter at least ₹100'],
    ['0', 'Enter at least ₹100'],
    ['99', 'Enter at least ₹100'],
    ['0099', 'Enter at least ₹100'],
    ['12a', 'Enter at least ₹100'],
    ['10000001', TOO_LARGE],
    ['99999999', TOO_LARGE],
    ['9'.repeat(400), TOO_LARGE],
    [`000${'1'.repeat(30)}`, TOO_LARGE],
  ])('refuses %p: %p', (amount, refusal) => {
    expect(rechargeAmountError(amount)).toBe(refusal);
  });

  // 00010000000 has eleven characters but strips to exactly 10,000,000, the largest amount
  // allowed.
  it.each<[string]>([['100'], ['0100'], ['7000'], ['10000000'], ['00010000000']])(
    'lets %p through',
    (amount) => {
      expect(rechargeAmountError(amount)).toBeNull();
    },
  );
});
