/*
 * Pins down the bet form's rules as tables of inputs and expected results. The cases follow a bet
 * through the form: the typed text is cleaned, the confirm button is enabled or explained, the bet
 * is checked against range and balance, and the resulting texts are written. The functions under
 * test are pure, so the cases share no state and their order does not matter. Expected texts are
 * compared in full, so a change of wording in the rules has to be repeated here.
 */
import {
  balanceText,
  betActionLabel,
  betPlacedText,
  checkBet,
  cleanAmountText,
  cleanNumberText,
  confirmBlockedReason,
  eligibilityOf,
  isReadyToConfirm,
  isSingleDigit,
  winText,
  type BetInput,
} from './betRules';

describe('cleaning the inputs', () => {
  // Unwanted characters are dropped, not refused, so -5 becomes 5 and 1.5 becomes 15. The cut to
  // two digits comes after the filter: 4a2 keeps both of its digits, while 123 loses the last. The
  // filter accepts ASCII digits only, which is why the Arabic-Indic three leaves nothing.
  it.each<[string, string]>([
    ['42', '42'],
    ['4a2', '42'],
    ['123', '12'],
    [' 7 ', '7'],
    ['-5', '5'],
    ['1.5', '15'],
    ['abc', ''],
    ['٣', ''],
  ])('the number %p keeps %p', (typed, kept) => {
    expect(cleanNumberText(typed)).toBe(kept);
  });

  // The text is split at its points and everything after the first is joined again: 1.2.3 gives 1
  // and 23, hence 1.23. Extra decimals are cut, not rounded, so 12.345 ends in 34. Unfinished
  // input such as a lone point survives the cleaning, and checkBet refuses it later.
  it.each<[string, string]>([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['.', '.'],
    ['1,500', '1500'],
    ['₹ 250.5', '250.5'],
    ['10..25', '10.25'],
    ['abc', ''],
  ])('the amount %p keeps %p', (typed, kept) => {
    expect(cleanAmountText(typed)).toBe(kept);
  });

  // The value decides, not the length of the text: 07 counts as 7, while 00 counts as 0 and names
  // no side.
  it.each<[string, boolean]>([
    ['7', true],
    ['07', true],
    ['1', true],
    ['9', true],
    ['0', false],
    ['00', false],
    ['10', false],
    ['72', false],
    ['', false],
  ])('%p names a side: %p', (numberText, single) => {
    expect(isSingleDigit(numberText)).toBe(single);
  });
});

describe('checkBet', () => {
  // Both ends belong to the range: the rows below accept 10 and 500 and refuse 9.99 and 500.01.
  const market = { minBetAmount: 10, maxBetAmount: 500 };
  // The defaults form a bet that passes each check, given enough balance. A row overrides just the
  // fields it is about, so a refusal can come only from those fields or from the balance.
  const bet = (overrides: Partial<BetInput>): BetInput => ({
    numberText: '42',
    side: null,
    amountText: '100',
    ...overrides,
  });
  const RANGE = 'Enter an amount from ₹10 to ₹500.';

  // The columns are the case name, the overrides, the balance and the expected message, with null
  // for a bet that may be sent. A null balance skips the balance check, while NaN fails it: an
  // unknown balance does not hold up the bet, an unreadable one does.
  it.each<[string, Partial<BetInput>, number | null, string | null]>([
    ['number 0', { numberText: '0' }, 1000, 'Enter a number from 1 to 99.'],
    ['number 00', { numberText: '00' }, 1000, 'Enter a number from 1 to 99.'],
    ['no number', { numberText: '' }, 1000, 'Enter a number from 1 to 99.'],
    [
      'a single digit without a side',
      { numberText: '5' },
      1000,
      'Choose Andar or Bahar for a single digit.',
    ],
    ['05 with a side', { numberText: '05', side: 'andar' }, 1000, null],
    ['1, the lowest, with a side', { numberText: '1', side: 'bahar' }, 1000, null],
    ['99, the highest', { numberText: '99' }, 1000, null],
    ['10, the lowest without a side', { numberText: '10' }, 1000, null],
    ['42 at the maximum', { amountText: '500' }, 1000, null],
    ['42 at the minimum', { amountText: '10' }, 1000, null],
    ['one paisa above the maximum', { amountText: '500.01' }, 1000, RANGE],
    ['below the minimum', { amountText: '9.99' }, 1000, RANGE],
    ['a lone point', { amountText: '.' }, 1000, RANGE],
    ['no amount', { amountText: '' }, 1000, RANGE],
    ['.5 read as 0.5', { amountText: '.5' }, 1000, RANGE],
    ['5. read as 5', { amountText: '5.' }, 1000, RANGE],
    ['more than the balance', { amountText: '200' }, 199.99, 'Insufficient wallet balance.'],
    ['exactly the balance', { amountText: '200' }, 200, null],
    ['a balance not loaded', { amountText: '200' }, null, null],
    [
      'a balance that did not parse',
      { amountText: '200' },
      Number.NaN,
      'Insufficient wallet balance.',
    ],
    // Only the first failing rule is reported.
    [
      'a bad number and a bad amount',
      { numberText: '0', amountText: '1' },
      0,
      'Enter a number from 1 to 99.',
    ],
    [
      'no side and a bad amount',
      { numberText: '3', amountText: '1' },
      0,
      'Choose Andar or Bahar for a single digit.',
    ],
    ['a bad amount above the balance', { amountText: '900' }, 100, RANGE],
  ])('%s: %p', (_case, input, balance, message) => {
    expect(checkBet(bet(input), market, balance)).toBe(message);
  });

  // An amount of 1 lies below 12.50, so the range message is returned before the balance of 0 is
  // looked at.
  it('writes the range with the market amounts grouped, paise where they show', () => {
    expect(checkBet(bet({ amountText: '1' }), { minBetAmount: 12.5, maxBetAmount: 1500 }, 0)).toBe(
      'Enter an amount from ₹12.50 to ₹1,500.',
    );
  });
});

describe('isReadyToConfirm', () => {
  // Ready means filled in, not valid. The number 0 passes because it is present and is not a digit
  // that needs a side; checkBet is what turns it down. The 7 without a side fails although both
  // texts are filled.
  it.each<[BetInput, boolean]>([
    [{ numberText: '42', side: null, amountText: '10' }, true],
    [{ numberText: '7', side: 'bahar', amountText: '10' }, true],
    [{ numberText: '7', side: null, amountText: '10' }, false],
    [{ numberText: '', side: null, amountText: '10' }, false],
    [{ numberText: '42', side: null, amountText: '' }, false],
    [{ numberText: '0', side: null, amountText: '10' }, true],
  ])('%p: %p', (input, ready) => {
    expect(isReadyToConfirm(input)).toBe(ready);
  });
});

describe('confirmBlockedReason', () => {
  // The boolean column tells whether a bet is being sent. It is tested first, so even an empty
  // form gives no reason while it is true. After that the order is number, side, amount: 07 with
  // neither side nor amount asks for the side.
  it.each<[string, BetInput, boolean, string | null]>([
    [
      'no number yet',
      { numberText: '', side: null, amountText: '' },
      false,
      'Enter your number to place the bet.',
    ],
    [
      'a single digit without a side',
      { numberText: '7', side: null, amountText: '50' },
      false,
      'Choose Andar or Bahar for a single digit.',
    ],
    [
      '07 without a side, before the amount',
      { numberText: '07', side: null, amountText: '' },
      false,
      'Choose Andar or Bahar for a single digit.',
    ],
    [
      'no amount yet',
      { numberText: '42', side: null, amountText: '' },
      false,
      'Enter the bet amount to place the bet.',
    ],
    ['a bet ready to confirm', { numberText: '7', side: 'andar', amountText: '50' }, false, null],
    // The button is enabled for these; the checks on pressing it explain the refusal.
    ['the number 0', { numberText: '0', side: null, amountText: '50' }, false, null],
    ['a bet on its way', { numberText: '', side: null, amountText: '' }, true, null],
  ])('%s: %p', (_case, input, isSubmitting, reason) => {
    expect(confirmBlockedReason(input, isSubmitting)).toBe(reason);
    // A reason shows exactly while the button is disabled for the input.
    expect(reason !== null).toBe(!isSubmitting && !isReadyToConfirm(input));
  });
});

describe('winText', () => {
  // The two multipliers differ tenfold, so a case that picked the wrong one would show a clearly
  // wrong sum.
  const market = { payoutMultiplier: 90, sideMultiplier: 9 };

  // For ₹10.25 on 42 the stake becomes 1025 paise, times 90 is 92250, and divided by 100 gives
  // ₹922.50. The text prints the parsed number, so 05 reads as 5. A digit without a side already
  // has its sum, since both sides pay the same multiplier.
  it.each<[string, BetInput, string | null]>([
    ['₹50 on 42', { numberText: '42', side: null, amountText: '50' }, 'Wins ₹4,500 if 42 is drawn'],
    [
      '₹100 on 99',
      { numberText: '99', side: null, amountText: '100' },
      'Wins ₹9,000 if 99 is drawn',
    ],
    [
      'a stake with paise',
      { numberText: '42', side: null, amountText: '10.25' },
      'Wins ₹922.50 if 42 is drawn',
    ],
    // 0.29 × 100 is 28.999… in binary floats; counting in paise keeps the result exact.
    [
      '₹0.29 on 42',
      { numberText: '42', side: null, amountText: '.29' },
      'Wins ₹26.10 if 42 is drawn',
    ],
    [
      '₹50 on 7 Andar, at the side multiplier',
      { numberText: '7', side: 'andar', amountText: '50' },
      'Wins ₹450 if 7 is drawn on Andar',
    ],
    [
      '₹50 on 05 Bahar',
      { numberText: '05', side: 'bahar', amountText: '50' },
      'Wins ₹450 if 5 is drawn on Bahar',
    ],
    [
      'a single digit before its side',
      { numberText: '3', side: null, amountText: '20' },
      'Wins ₹180 if 3 is drawn on the side you choose',
    ],
    ['no number', { numberText: '', side: null, amountText: '50' }, null],
    ['the number 0', { numberText: '0', side: null, amountText: '50' }, null],
    ['no amount', { numberText: '42', side: null, amountText: '' }, null],
    ['a lone point', { numberText: '42', side: null, amountText: '.' }, null],
    ['an amount of 0', { numberText: '42', side: null, amountText: '0' }, null],
  ])('%s: %p', (_case, input, text) => {
    expect(winText(input, market)).toBe(text);
  });

  it('says nothing for a market that names no multiplier', () => {
    const bet: BetInput = { numberText: '42', side: null, amountText: '50' };
    expect(winText(bet, {})).toBeNull();
    // A single digit reads only the side multiplier. The market's multiplier of 90 does not stand
    // in for the absent one.
    expect(
      winText({ ...bet, numberText: '4', side: 'andar' }, { payoutMultiplier: 90 }),
    ).toBeNull();
    // A multiplier of 0 counts as none, and the side multiplier is not used for a two-digit
    // number.
    expect(winText(bet, { payoutMultiplier: 0, sideMultiplier: 9 })).toBeNull();
  });
});

describe('the details button', () => {
  // By default the market has free places, 5 of 20, and a minimum bet of 10, so a row states only
  // what departs from that. The maximum is fixed because eligibility does not depend on it.
  const market = (
    status: 'open' | 'upcoming' | 'closed',
    participants = 5,
    capacity = 20,
    minBetAmount = 10,
  ) => ({ status, participants, capacity, minBetAmount, maxBetAmount: 500 });

  // Status comes before fullness, and fullness before money: the upcoming market is also full at
  // 20 of 20, yet its label speaks of the opening. Affordable means covering the minimum bet, so a
  // balance of exactly 10 is enough. A null balance blocks the button here, whereas checkBet lets
  // it pass.
  it.each<[string, ReturnType<typeof market>, number | null, string, boolean]>([
    [
      'an upcoming market, also when full',
      market('upcoming', 20),
      1000,
      'Market has not opened',
      false,
    ],
    ['a closed market', market('closed'), 1000, 'Market is closed', false],
    ['a full open market without money', market('open', 20), 0, 'Market is full', false],
    ['an overfull market', market('open', 21), 1000, 'Market is full', false],
    ['an open market and enough money', market('open'), 10, 'Place bet', true],
    ['a balance below the minimum', market('open'), 9.99, 'Insufficient wallet balance', false],
    ['no balance yet', market('open'), null, 'Insufficient wallet balance', false],
    [
      'a balance that did not parse',
      market('open'),
      Number.NaN,
      'Insufficient wallet balance',
      false,
    ],
  ])('%s reads %p', (_case, shown, balance, label, canBet) => {
    // The label and the flag are worked out by separate conditions. Checking both on each row
    // keeps a button that reads "Place bet" from being disabled, and the reverse.
    expect(betActionLabel(shown, balance)).toBe(label);
    expect(eligibilityOf(shown, balance).canBet).toBe(canBet);
  });
});

describe('texts', () => {
  // The side is named only when there is one, and the amounts show paise only where they have
  // some: 12.5 becomes ₹12.50, but 50 stays ₹50.
  it.each<[number, string, number, 'andar' | 'bahar' | null, string]>([
    [
      50,
      'Sunrise Bazaar',
      7,
      'andar',
      'Bet of ₹50 placed on Sunrise Bazaar with number 7 (Andar).',
    ],
    [12.5, 'Lotus Day', 5, 'bahar', 'Bet of ₹12.50 placed on Lotus Day with number 5 (Bahar).'],
    [5000, 'Lotus Day', 42, null, 'Bet of ₹5,000 placed on Lotus Day with number 42.'],
    [500, 'Lotus Day', 42, null, 'Bet of ₹500 placed on Lotus Day with number 42.'],
  ])('the success banner for ₹%p on %s, %p %p', (amount, name, number, side, text) => {
    expect(betPlacedText(amount, name, number, side)).toBe(text);
  });

  // Zero is a known balance and is shown as such; only null and NaN give the dash. Grouping is
  // Indian, three digits and then pairs, so 100000 reads ₹1,00,000.
  it.each<[number | null, string]>([
    [null, '—'],
    [Number.NaN, '—'],
    [0, '₹0'],
    [1500.5, '₹1,500.50'],
    [100000, '₹1,00,000'],
  ])('the balance %p shows as %p', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });
});
