import { amountDigits } from '../../format';
import { isPresetSelected, PRESET_AMOUNTS, presetText, rechargeAmountError } from './amountRules';

const selectedBy = (amount: string) =>
  PRESET_AMOUNTS.filter((preset) => isPresetSelected(amount, preset)).map(({ label }) => label);

describe('typing and presets', () => {
  it.each<[string, string, string[]]>([
    ['1,000', '1000', ['₹1,000']],
    ['₹ 250.50', '25050', []],
    ['0500', '0500', ['₹500']],
    ['5000', '5000', ['₹5,000']],
    ['7000', '7000', []],
    ['', '', []],
  ])('typing %p keeps %p and selects %p', (typed, kept, selected) => {
    expect(amountDigits(typed)).toBe(kept);
    expect(selectedBy(kept)).toEqual(selected);
  });

  it('stores each preset as its plain digits, which select it alone', () => {
    expect(PRESET_AMOUNTS.map(presetText)).toEqual(['100', '200', '500', '1000', '5000']);
    for (const preset of PRESET_AMOUNTS) {
      expect(selectedBy(presetText(preset))).toEqual([preset.label]);
    }
  });
});

describe('rechargeAmountError', () => {
  it.each<[string]>([[''], ['0'], ['99'], ['0099'], ['12a']])('refuses %p', (amount) => {
    expect(rechargeAmountError(amount)).toBe('Enter at least ₹100');
  });

  it.each<[string]>([['100'], ['0100'], ['7000'], ['9'.repeat(400)], [`000${'1'.repeat(30)}`]])(
    'lets %p through',
    (amount) => {
      expect(rechargeAmountError(amount)).toBeNull();
    },
  );
});
