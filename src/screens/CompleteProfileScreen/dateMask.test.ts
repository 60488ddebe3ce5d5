import { maskDateOfBirth } from './dateMask';

describe('maskDateOfBirth', () => {
  it.each<[string, string]>([
    // Typed digit by digit.
    ['2', '2'],
    ['2000', '2000'],
    ['20001', '2000-1'],
    ['2000-01', '2000-01'],
    ['2000-011', '2000-01-1'],
    ['2000-01-01', '2000-01-01'],
    // Deleting back over a dash: the dash stays once, then the digit before it goes.
    ['2000-', '2000-'],
    ['2000-01-', '2000-01-'],
    ['200', '200'],
    // Pasted whole, or with other separators.
    ['20000101', '2000-01-01'],
    ['2000/01/01', '2000-01-01'],
    [' 2000 01 01 ', '2000-01-01'],
    // Never more than a date, never letters.
    ['2000-01-019', '2000-01-01'],
    ['abcd', ''],
    ['-', ''],
    ['12-', '12'],
  ])('%p becomes %p', (typed, shown) => {
    expect(maskDateOfBirth(typed)).toBe(shown);
  });
});
