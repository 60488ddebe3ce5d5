import {
  amountDigits,
  enteredAmount,
  formatBalance,
  formatCount,
  formatInr,
  formatRupeeRange,
  formatRupees,
  formatRupeesGrouped,
  formatSignedInr,
  parseAmount,
} from './money';

describe('amountDigits', () => {
  it.each<[string, string]>([
    ['1,000', '1000'],
    ['₹ 250.50', '25050'],
    ['0500', '0500'],
    ['-12e3 ab', '123'],
    ['١٢٣', ''], // digits of other scripts are not ASCII digits
    ['', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(amountDigits(typed)).toBe(kept);
  });
});

describe('enteredAmount', () => {
  it.each<[string, number]>([
    ['', 0],
    ['0', 0],
    ['0500', 500],
    ['000100', 100],
    ['150', 150],
  ])('%p is worth %p', (digits, value) => {
    expect(enteredAmount(digits)).toBe(value);
  });
});

describe('parseAmount', () => {
  it.each<[unknown, number]>([
    [1500, 1500],
    [150.75, 150.75],
    ['1500.00', 1500],
    [' 99.5 ', 99.5],
    ['0', 0],
  ])('%p reads as %p', (value, amount) => {
    expect(parseAmount(value)).toBe(amount);
  });

  it.each<[unknown]>([[''], ['   '], ['n/a'], [null], [undefined], [true], [{}]])(
    '%p is not a number',
    (value) => {
      expect(parseAmount(value)).toBeNaN();
    },
  );
});

describe.each<[string, (amount: number) => string, [number, string][]]>([
  [
    'formatRupees (plain decimal, no grouping)',
    formatRupees,
    [
      [10, '₹10'],
      [5000, '₹5000'],
      [12.5, '₹12.5'],
      [99.5, '₹99.5'],
      [123456, '₹123456'],
    ],
  ],
  [
    'formatCount (en-US grouping)',
    formatCount,
    [
      [0, '0'],
      [999, '999'],
      [1234, '1,234'],
      [1234567, '1,234,567'],
    ],
  ],
  [
    'formatInr (en-IN currency, two decimals)',
    formatInr,
    [
      [0, '₹0.00'],
      [1500, '₹1,500.00'],
      [1234567.5, '₹12,34,567.50'],
      [99.999, '₹100.00'],
      [-123456.5, '-₹1,23,456.50'],
    ],
  ],
  [
    'formatRupeesGrouped (en-IN, at most two decimals)',
    formatRupeesGrouped,
    [
      [1500, '₹1,500'],
      [1500.5, '₹1,500.5'],
      [150.75, '₹150.75'],
      [123456.789, '₹1,23,456.79'],
      [0, '₹0'],
      [Number.NaN, '₹0'],
      [Number.POSITIVE_INFINITY, '₹0'],
    ],
  ],
])('%s', (_name, format, cases) => {
  it.each(cases)('%p → %p', (amount, text) => {
    expect(format(amount)).toBe(text);
  });
});

describe('formatRupeeRange and formatSignedInr', () => {
  it('joins a bet range with an en dash, the rupee sign once', () => {
    expect(formatRupeeRange(10, 5000)).toBe('₹10\u20135000');
    expect(formatRupeeRange(12.5, 99.5)).toBe('₹12.5–99.5');
  });

  it.each<['+' | '-', number, string]>([
    ['+', 250, '+₹250.00'],
    ['-', 123456.5, '-₹1,23,456.50'],
    ['+', 1500, '+₹1,500.00'],
  ])('puts %p before the rupee sign of %p: %p', (sign, amount, text) => {
    expect(formatSignedInr(sign, amount)).toBe(text);
  });
});

describe('formatBalance', () => {
  it.each<[unknown, string]>([
    [0, '₹0.00'],
    ['0', '₹0.00'],
    [1234567.5, '₹12,34,567.50'],
    ['1500', '₹1,500.00'],
    ['1500.00', '₹1,500.00'],
    [99.999, '₹100.00'],
    ['abc', '₹0'],
    ['', '₹0'],
    [Number.NaN, '₹0'],
    [Number.POSITIVE_INFINITY, '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
  ])('%p is shown as %p', (balance, shown) => {
    expect(formatBalance(balance)).toBe(shown);
  });
});
