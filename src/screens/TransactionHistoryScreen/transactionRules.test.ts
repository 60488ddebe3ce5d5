/*
 * Checks the rules behind the request rows: direction, status, reason, reference and spoken
 * sentence, then the order of the list and the key of a row. The row cases spread one accepted
 * recharge and change only the fields under test. Cases that pass no zone leave the time
 * unchecked, since it would follow the device.
 */
import type { Transaction } from '../../api/types';
import { colors } from '../../theme';
import { pendingFirst, transactionKey, transactionRowTexts } from './transactionRules';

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
    // The reference keeps the last six characters of the id: `rc_0001234567` gives `xxx234567`. An
    // absent reason is null and leaves no gap in the spoken sentence.
    expect(transactionRowTexts(recharge, 'Asia/Kolkata')).toEqual({
      glyph: 'arrow-bottom-left',
      color: colors.secondary,
      amountColor: colors.secondaryDark,
      amount: '+₹250.00',
      status: { label: 'Accepted', color: colors.secondaryDark },
      reference: 'xxx234567',
      time: '5 Mar 2025 • 3:07 pm',
      reason: null,
      spoken: 'Wallet recharge, ref UTR123, Accepted, plus ₹250.00, 5 Mar 2025, 3:07 pm',
    });
  });

  it('says a rejected withdrawal, its reason and its sign in words, as one sentence', () => {
    // The amount stays positive for a debit; the type supplies the sign, so 500 is negated before
    // it is spoken as "minus ₹500.00".
    const row = transactionRowTexts(
      {
        ...recharge,
        type: 'debit',
        description: 'Withdrawal to asha@okaxis',
        status: 'rejected',
        amount: 500,
        reason: '  The UPI ID could not be reached. ',
      },
      'Asia/Kolkata',
    );

    expect(row.reason).toBe('The UPI ID could not be reached.');
    // The reason keeps its own full stop and the parts are joined with a comma, hence "reached.,
    // minus".
    expect(row.spoken).toBe(
      'Withdrawal to asha@okaxis, Rejected, The UPI ID could not be reached., minus ₹500.00, 5 Mar 2025, 3:07 pm',
    );
  });

  it.each<[string, unknown]>([
    ['a pending request', 'pending'],
    ['an accepted one', 'accepted'],
  ])('shows no reason for %s, whatever the server sends', (_case, status) => {
    // The reason is valid text here, so the status alone must suppress it.
    const row = transactionRowTexts({ ...recharge, status: String(status), reason: 'Typo' });
    expect(row.reason).toBeNull();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['blank', '   '],
    ['a number', 42],
  ])('shows no reason when it is %s', (_case, reason) => {
    // `reason` is typed `unknown` in this table, hence the cast. The number matters because
    // calling `trim` on 42 would throw if the type were not checked first.
    const rejected = { ...recharge, status: 'rejected', reason } as unknown as Transaction;
    expect(transactionRowTexts(rejected).reason).toBeNull();
  });

  // Only the exact type `credit` counts as money in; every other value falls to money out.
  it.each(['debit', 'withdrawal', ''])('shows type %p as money out', (type) => {
    const row = transactionRowTexts({ ...recharge, type, amount: 123456.5 });

    expect(row).toMatchObject({
      glyph: 'arrow-top-right',
      color: colors.error,
      amountColor: colors.errorDark,
    });
    expect(row.amount).toBe('-₹1,23,456.50');
  });

  // An unknown status gets no label instead of a raw word. `constructor` guards the lookup: a
  // plain object would find an inherited member under that name, while a `Map` finds only the
  // entries put into it.
  it.each<[string, { label: string; color: string } | null]>([
    ['pending', { label: 'Pending', color: colors.amberDark }],
    ['accepted', { label: 'Accepted', color: colors.secondaryDark }],
    ['rejected', { label: 'Rejected', color: colors.errorDark }],
    ['cancelled', null],
    ['constructor', null],
  ])('labels status %p as %p', (status, label) => {
    expect(transactionRowTexts({ ...recharge, status }).status).toEqual(label);
  });

  // Ids of six characters or fewer appear whole after the prefix; longer ones lose their
  // beginning.
  it.each<[string, string]>([
    ['abcd', 'xxxabcd'],
    ['123456', 'xxx123456'],
    ['9876543210', 'xxx543210'],
  ])('shows the id %p as %p', (id, reference) => {
    expect(transactionRowTexts({ ...recharge, id }).reference).toBe(reference);
  });
});

it('puts pending requests first, each group in the order received', () => {
  const of = (id: string, status: string) => ({ ...recharge, id, status });
  const items = [of('1', 'accepted'), of('2', 'pending'), of('3', 'rejected'), of('4', 'pending')];

  // 2 and 4 are pending and move ahead without swapping; 1 and 3 follow in their old order.
  expect(pendingFirst(items).map((item) => item.id)).toEqual(['2', '4', '1', '3']);
  // The input must stay untouched, because the screen passes the paged list's own items; sorting
  // them in place would reorder that list.
  expect(items.map((item) => item.id)).toEqual(['1', '2', '3', '4']);
});

it('keys a transaction by its type and id', () => {
  expect(transactionKey({ type: 'credit', id: '7' })).toBe('credit:7');
  // The same id under two types must give two keys, or a recharge and a withdrawal could be taken
  // for one row when pages are merged.
  expect(transactionKey({ type: 'debit', id: '7' })).not.toBe(
    transactionKey({ type: 'credit', id: '7' }),
  );
});
