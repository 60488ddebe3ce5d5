/*
 * Checks the profile card's text helpers with tables of input and expected output, each table row
 * running as its own test.
 */
import { displayName, emailLine, pendingMoneyLines } from './profileFormat';

describe('displayName', () => {
  // Typed as `unknown` so that null and undefined can be passed. The expected fallback is written
  // out, so these rows fail if the app name changes.
  it.each<[unknown, string]>([
    ['Asha Verma', 'Asha Verma'],
    ['  Asha Verma  ', 'Asha Verma'],
    ['', 'Kivo User'],
    ['   ', 'Kivo User'],
    [null, 'Kivo User'],
    [undefined, 'Kivo User'],
  ])('%p is shown as %p', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});

describe('emailLine', () => {
  it.each<[unknown, string]>([
    ['asha@example.com', 'asha@example.com'],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (email, line) => {
    expect(emailLine(email)).toBe(line);
  });
});

describe('pendingMoneyLines', () => {
  // Covers digit grouping (125000 reads ₹1,25,000), decimals appearing just for fractions (99.5
  // reads ₹99.50), and recharges coming before withdrawals.
  it.each<[Parameters<typeof pendingMoneyLines>[0], string[]]>([
    [{ pendingRecharges: 1000, pendingWithdrawals: 0 }, ['₹1,000 being verified']],
    [{ pendingRecharges: 0, pendingWithdrawals: 500 }, ['₹500 being paid out']],
    [
      { pendingRecharges: 125000, pendingWithdrawals: 99.5 },
      ['₹1,25,000 being verified', '₹99.50 being paid out'],
    ],
    [{ pendingRecharges: 0, pendingWithdrawals: 0 }, []],
    // A server that does not tell them shows nothing rather than ₹0.
    [{}, []],
    [{ pendingRecharges: Number.NaN, pendingWithdrawals: -5 }, []],
  ])('%p reads %p', (wallet, lines) => {
    expect(pendingMoneyLines(wallet)).toEqual(lines);
  });
});
