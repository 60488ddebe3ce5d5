import { displayName, emailLine, formatBalance } from './profileFormat';

describe('displayName', () => {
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
