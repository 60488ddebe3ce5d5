/*
 * Sets the rules for rupee amounts in both directions. Typed text is filtered to whole rupees and
 * then read as a number, while values of unknown type are parsed or shown without throwing. On the
 * way out, amounts are grouped the Indian way and counts the en-US way, and the grouping is
 * compared with `Intl` over many magnitudes. A value that is no finite number shows as ₹0.
 */
import {
  editWholeRupees,
  enteredAmount,
  formatAmount,
  formatBalance,
  formatCount,
  formatRupeeRange,
  formatRupees,
  formatSignedRupees,
  MINUS,
  parseAmount,
} from './money';

describe('editWholeRupees', () => {
  const WHOLE = 'Enter the amount in whole rupees.';

  // A refused edit leaves the held text as it was and is never repaired: pasting "₹ 250.50" must
  // not turn into 250 or 25050. Outer spaces are trimmed and leading zeros stay in the text.
  it.each<[string, string, string, string | null]>([
    // [held before, typed or pasted, held after, message]
    ['', '1000', '1000', null],
    ['', '0500', '0500', null],
    ['12', '', '', null],
    ['', ' 250 ', '250', null],
    ['', '99.50', '', WHOLE],
    ['99', '99.', '99', WHOLE],
    ['', '₹ 250.50', '', WHOLE],
    ['100', '1,000', '100', WHOLE],
    ['500', '500a', '500', WHOLE],
    ['', '-100', '', WHOLE],
    ['', '1e5', '', WHOLE],
    ['', '١٢٣', '', WHOLE], // digits of other scripts are not ASCII digits
  ])('with %p held, %p leaves %p, %p', (held, typed, kept, refusal) => {
    expect(editWholeRupees(held, typed)).toEqual({ amount: kept, refusal });
  });

  /** Types the keys one by one, as a keyboard does, carrying the refusal from key to key. */
  function typeKeys(keys: string, held = ''): { amount: string; refusal: string | null } {
    let state = { amount: held, refusal: null as string | null };
    for (const key of keys) {
      // The third argument says that the previous key was refused. For "99.50" the point is
      // refused, and then 5 and 0 must be refused too; without the flag they would be appended to
      // 99 and give 9950, a hundred times the amount meant.
      state = editWholeRupees(state.amount, state.amount + key, state.refusal !== null);
    }
    return state;
  }

  // The kept text is what stood before the first refused key, and the message lasts to the end of
  // the typing.
  it.each<[string, string, string | null]>([
    ['99.50', '99', WHOLE],
    ['1000.5', '1000', WHOLE],
    ['1,000', '1', WHOLE],
    ['2500', '2500', null],
  ])('typed key by key, %p keeps %p, %p', (keys, kept, refusal) => {
    expect(typeKeys(keys)).toEqual({ amount: kept, refusal });
  });

  // What counts is whether the new text continues the held one: "995" starts with "99" and is
  // refused, while "199" is just as long but does not, so it is taken as a fresh edit.
  it.each<[string, string, string, string | null]>([
    // After a refusal, deleting or replacing is taken again, and ends the refusal.
    ['99', '9', '9', null],
    ['99', '', '', null],
    ['99', '5000', '5000', null],
    ['99', '199', '199', null],
    // Only adding to the end stays refused.
    ['99', '995', '99', WHOLE],
  ])('right after a refusal, %p edited to %p keeps %p, %p', (held, typed, kept, refusal) => {
    expect(editWholeRupees(held, typed, true)).toEqual({ amount: kept, refusal });
  });
});

describe('enteredAmount', () => {
  // An empty field is worth 0 rather than NaN, and leading zeros do not change the value.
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

  // Plain `Number()` would turn blank text and null into 0 and true into 1. They must give NaN, so
  // that a missing amount is not mistaken for a real zero. Each value sits in its own array so
  // that null and undefined reach the test as arguments.
  it.each<[unknown]>([[''], ['   '], ['n/a'], [null], [undefined], [true], [{}]])(
    '%p is not a number',
    (value) => {
      expect(parseAmount(value)).toBeNaN();
    },
  );
});

// Each row holds a title, a formatter and its own cases, which the inner `it.each` runs. Rounding
// comes before the choice to show paise: 99.999 becomes 100 and loses them, and -0.001 becomes 0
// and loses its minus. With `alwaysPaise`, a real zero reads ₹0.00 but NaN still reads ₹0.
describe.each<[string, (amount: number) => string, [number, string][]]>([
  [
    'formatRupees (en-IN grouping, paise only where they show)',
    (amount) => formatRupees(amount),
    [
      [10, '₹10'],
      [5000, '₹5,000'],
      [9350, '₹9,350'],
      [100000, '₹1,00,000'],
      [10000000, '₹1,00,00,000'],
      [12.5, '₹12.50'],
      [99.5, '₹99.50'],
      [9350.05, '₹9,350.05'],
      // A third decimal rounds to the paisa, and a whole rupee then shows without paise.
      [123456.789, '₹1,23,456.79'],
      [99.999, '₹100'],
      [0, '₹0'],
      [-0.001, '₹0'],
      [-250, '−₹250'],
      [Number.NaN, '₹0'],
      [Number.POSITIVE_INFINITY, '₹0'],
    ],
  ],
  [
    'formatRupees with alwaysPaise (balances, transactions)',
    (amount) => formatRupees(amount, { alwaysPaise: true }),
    [
      [0, '₹0.00'],
      [1500, '₹1,500.00'],
      [9350, '₹9,350.00'],
      [1234567.5, '₹12,34,567.50'],
      [99.999, '₹100.00'],
      [-123456.5, '−₹1,23,456.50'],
      [Number.NaN, '₹0'],
    ],
  ],
  [
    'formatAmount (the number of formatRupees, for a drawn rupee sign)',
    formatAmount,
    [
      [5000, '5,000'],
      [12.5, '12.50'],
      [-250, '−250'],
      [Number.NaN, '0'],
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
])('%s', (_name, format, cases) => {
  it.each(cases)('%p → %p', (amount, text) => {
    expect(format(amount)).toBe(text);
  });
});

// The filter keeps amounts below about 90 trillion, so that an amount times 100 stays within the
// integers a double holds exactly. `10 ** n - 1` gives runs of nines, the longest number before
// another digit is needed.
describe('digit grouping without Intl', () => {
  // Every length of whole part up to 16 digits, with and without paise, against the locales' own.
  const amounts = Array.from({ length: 16 }, (_, n) => [10 ** n, 10 ** n * 1.23456, 10 ** n - 1])
    .flat()
    .filter((amount) => amount < Number.MAX_SAFE_INTEGER / 100);
  // Two decimals are forced here to match `alwaysPaise`, which writes paise even for whole rupees.
  const enIN = new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  const enUS = new Intl.NumberFormat('en-US');

  it('writes each amount as en-IN does', () => {
    for (const amount of amounts) {
      // Rounding to whole paise first gives `Intl` a value already at two decimals, so the
      // comparison tests grouping and not how each side rounds: 1.23456 becomes 123 paise, then
      // 1.23.
      const paise = Math.round(amount * 100);
      expect(formatRupees(amount, { alwaysPaise: true })).toBe(`₹${enIN.format(paise / 100)}`);
    }
  });

  it('writes each whole count as en-US does, and other counts through it', () => {
    // The last two counts are negative and fractional; en-US by default keeps three decimals, so
    // 1234.5678 is expected as 1,234.568.
    for (const count of [...amounts.map(Math.floor), -1234567, 1234.5678]) {
      expect(formatCount(count)).toBe(enUS.format(count));
    }
  });
});

describe('formatRupeeRange and formatSignedRupees', () => {
  // Each end decides about its paise for itself, and the upper one has no rupee sign.
  it.each<[number, number, string]>([
    [10, 5000, '₹10\u20135,000'],
    [20, 2000, '₹20–2,000'],
    [12.5, 99.5, '₹12.50–99.50'],
    [100, 100000, '₹100–1,00,000'],
  ])('joins %p and %p with an en dash, the rupee sign once: %p', (min, max, text) => {
    expect(formatRupeeRange(min, max)).toBe(text);
  });

  // The sign is written exactly as passed, so a plain hyphen stays a hyphen and does not become
  // `MINUS`.
  it.each<[Parameters<typeof formatSignedRupees>, string]>([
    [['+', 450], '+₹450'],
    [[MINUS, 100], '−₹100'],
    [['+', 9000], '+₹9,000'],
    [['+', 12.5], '+₹12.50'],
    // The sign is the caller's; the amount's own sign is not written twice.
    [[MINUS, -100], '−₹100'],
    [['+', 250, { alwaysPaise: true }], '+₹250.00'],
    [['-', 123456.5, { alwaysPaise: true }], '-₹1,23,456.50'],
  ])('%p gives %p', (args, text) => {
    expect(formatSignedRupees(...args)).toBe(text);
  });
});

describe('formatBalance', () => {
  // The paise tell a real zero from an unreadable balance: 0 and "0" show ₹0.00, while null,
  // undefined and "abc" show ₹0.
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
