/*
 * Checks the texts of a statement row and the two helpers that turn signs and separators into
 * speech. Most row cases start from one stake and override its kind and amount, so whatever they
 * leave alone, such as the balance, stays that of the stake.
 */
import type { StatementEntry } from '../../api/types';
import { colors } from '../../theme';
import { spokenSignedAmount, spokenText, statementRowTexts } from './statementRules';

const stake: StatementEntry = {
  id: '41',
  kind: 'stake',
  amount: -20.5,
  balanceAfter: 9350,
  createdAt: '2025-03-05T09:37:00.000Z',
  description: 'Bet on 7 Andar · Lotus Day, round 3',
};

describe('statementRowTexts', () => {
  it('shows money out in red with its sign, the balance after it, and says it in words', () => {
    // The zone is fixed so that the result does not depend on the machine: 09:37 UTC plus 5:30 is
    // 3:07 pm. `toEqual` compares the whole object, so a new field in the row's texts must be
    // added here too.
    expect(statementRowTexts(stake, 'Asia/Kolkata')).toEqual({
      glyph: 'arrow-top-right',
      color: colors.error,
      amountColor: colors.errorDark,
      amount: '-₹20.50',
      description: 'Bet on 7 Andar · Lotus Day, round 3',
      balanceAfter: 'Balance ₹9,350.00',
      time: '5 Mar 2025 • 3:07 pm',
      spoken:
        'Bet on 7 Andar, Lotus Day, round 3, minus ₹20.50, balance after ₹9,350.00, 5 Mar 2025, 3:07 pm',
    });
  });

  // The last kind is unknown on purpose: direction comes from the amount's sign alone, and `kind`
  // is never looked up.
  it.each<[string, number, string, string, string]>([
    ['recharge', 1000, '+₹1,000.00', 'plus ₹1,000.00', 'arrow-bottom-left'],
    ['payout', 123456.5, '+₹1,23,456.50', 'plus ₹1,23,456.50', 'arrow-bottom-left'],
    ['refund', 12.25, '+₹12.25', 'plus ₹12.25', 'arrow-bottom-left'],
    ['withdrawal', -500, '-₹500.00', 'minus ₹500.00', 'arrow-top-right'],
    ['withdrawal_refund', 500, '+₹500.00', 'plus ₹500.00', 'arrow-bottom-left'],
    ['a kind the app does not know', 50, '+₹50.00', 'plus ₹50.00', 'arrow-bottom-left'],
  ])('signs a %s of %p by its amount', (kind, amount, text, words, glyph) => {
    const row = statementRowTexts({ ...stake, kind, amount });

    expect(row.amount).toBe(text);
    expect(row.glyph).toBe(glyph);
    expect(row.color).toBe(amount > 0 ? colors.secondary : colors.error);
    // The balance is the entry's own `balanceAfter`, not a sum, so it reads ₹9,350.00 for every
    // amount.
    expect(row.spoken).toContain(`, ${words}, balance after ₹9,350.00, `);
  });
});

describe('spoken texts', () => {
  it.each<[number, string]>([
    [1500, 'plus ₹1,500.00'],
    [-0.5, 'minus ₹0.50'],
    [-123456.5, 'minus ₹1,23,456.50'],
  ])('says %p as %p', (amount, words) => {
    // The sign is spoken only as a word: -0.5 becomes "minus" and the absolute 0.5, without a
    // second "-".
    expect(spokenSignedAmount(amount)).toBe(words);
  });

  it('turns middle dots and bullets into pauses', () => {
    expect(spokenText('Wallet recharge · ref UTR1')).toBe('Wallet recharge, ref UTR1');
    expect(spokenText('5 Mar 2025 • 3:07 pm')).toBe('5 Mar 2025, 3:07 pm');
  });
});
