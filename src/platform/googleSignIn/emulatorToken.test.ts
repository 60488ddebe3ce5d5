/*
 * Checks the token text built for the Auth emulator: its exact claims after trimming and
 * lower-casing, and an account id that depends on the normalised address alone.
 */
import { emulatorIdToken, stableSubject } from './emulatorToken';

describe('emulatorIdToken', () => {
  it('carries the claims the emulator reads, with the address lower-cased', () => {
    const claims = JSON.parse(
      emulatorIdToken({ name: ' Asha Verma ', email: 'Asha.Verma@Example.com' }),
    );

    expect(claims).toEqual({
      sub: stableSubject('asha.verma@example.com'),
      email: 'asha.verma@example.com',
      email_verified: true,
      name: 'Asha Verma',
    });
  });

  it('keeps one account id per address and gives different addresses different ids', () => {
    const asha = stableSubject('asha.verma@example.com');

    expect(stableSubject('  ASHA.VERMA@example.com ')).toBe(asha);
    expect(stableSubject('ravi.kumar@example.com')).not.toBe(asha);
    // A leading 1 and two halves padded to ten digits each.
    expect(asha).toMatch(/^\d{21}$/);
  });
});
