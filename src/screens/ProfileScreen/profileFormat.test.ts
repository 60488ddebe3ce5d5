import { displayName, emailLine } from './profileFormat';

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
