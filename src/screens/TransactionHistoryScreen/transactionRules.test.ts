import type { Transaction } from '../../api/types';
import { colors } from '../../theme';
import { transactionKey, transactionRowTexts } from './transactionRules';

const recharge: Transaction = {
  id: 'rc_0001234567',
  type: 'credit',
  description: 'Wallet recharge · ref UTR123',
  status: 'accepted',
  amount: 250,
  createdAt: '2025-03-05T09:37:00.000Z',
};

describe('transactionRowTexts', () => {
  it('shows a credit as money in, with its reference and time in the given zone', () => {
    expect(transactionRowTexts(recharge, 'Asia/Kolkata')).toEqual({
      glyph: 'arrow-bottom-left',
      color: colors.secondary,
      amountColor: colors.secondaryDark,
      amount: '+₹250.00',
      status: { label: 'Accepted', color: colors.secondaryDark },
      reference: 'xxx234567',
      time: '5 Mar 2025 • 3:07 pm',
    });
  });

  it.each(['debit', 'withdrawal', ''])('shows type %p as money out', (type) => {
    const row = transactionRowTexts({ ...recharge, type, amount: 123456.5 });

    expect(row).toMatchObject({
      glyph: 'arrow-top-right',
      color: colors.error,
      amountColor: colors.errorDark,
    });
    expect(row.amount).toBe('-₹1,23,456.50');
  });

  it.each<[string, { label: string; color: string } | null]>([
    ['pending', { label: 'Pending', color: colors.amberDark }],
    ['accepted', { label: 'Accepted', color: colors.secondaryDark }],
    ['rejected', { label: 'Rejected', color: colors.errorDark }],
    ['cancelled', null],
    ['constructor', null],
  ])('labels status %p as %p', (status, label) => {
    expect(transactionRowTexts({ ...recharge, status }).status).toEqual(label);
  });

  it.each<[string, string]>([
    ['abcd', 'xxxabcd'],
    ['123456', 'xxx123456'],
    ['9876543210', 'xxx543210'],
  ])('shows the id %p as %p', (id, reference) => {
    expect(transactionRowTexts({ ...recharge, id }).reference).toBe(reference);
  });
});

it('keys a transaction by its type and id', () => {
  expect(transactionKey({ type: 'credit', id: '7' })).toBe('credit:7');
  expect(transactionKey({ type: 'debit', id: '7' })).not.toBe(
    transactionKey({ type: 'credit', id: '7' }),
  );
});
