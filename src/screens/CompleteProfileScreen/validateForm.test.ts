import {
  errorsOnEditing,
  errorsOnLeaving,
  isFormValid,
  validateForm,
  type ProfileForm,
} from './validateForm';

const NOW = new Date('2024-06-15T12:00:00Z');
const valid: ProfileForm = {
  name: 'Asha Verma',
  mobile: '9876543210',
  dob: '2000-01-01',
  gender: 'female',
};

describe('validateForm', () => {
  it('passes a complete form', () => {
    expect(validateForm(valid, NOW)).toEqual({});
    expect(isFormValid(valid, NOW)).toBe(true);
  });

  it.each<[string, string, string | undefined]>([
    ['a single letter', 'A', 'Enter your full name'],
    ['a single letter in spaces', ' A ', 'Enter your full name'],
    ['only spaces', '     ', 'Enter your full name'],
    ['empty', '', 'Enter your full name'],
    ['two letters', 'Al', undefined],
    ['two letters in spaces', '  Al  ', undefined],
  ])('name: %s', (_case, name, message) => {
    expect(validateForm({ ...valid, name }, NOW).name).toBe(message);
  });

  it.each<[string, string, string | undefined]>([
    ['ten digits from 9', '9876543210', undefined],
    ['ten digits from 6', '6000000000', undefined],
    ['ten digits with blanks around', ' 7876543210 ', undefined],
    ['ten digits from 5', '5876543210', 'Enter a valid 10-digit mobile number'],
    ['nine digits with a space among them', '98765 4321', 'Enter a valid 10-digit mobile number'],
    ['a leading space and nine digits', ' 987654321', 'Enter a valid 10-digit mobile number'],
    ['eleven digits', '98765432101', 'Enter a valid 10-digit mobile number'],
    ['the +91 prefix', '+919876543210', 'Enter a valid 10-digit mobile number'],
    ['non-ASCII digits', '९८७६५४३२१०', 'Enter a valid 10-digit mobile number'],
  ])('mobile: %s', (_case, mobile, message) => {
    expect(validateForm({ ...valid, mobile }, NOW).mobile).toBe(message);
  });

  it.each<[string, string, string, string | undefined]>([
    ['a past date', '2000-01-01', '2024-06-15T12:00:00Z', undefined],
    ['empty', '', '2024-06-15T12:00:00Z', 'Use a valid past date (YYYY-MM-DD)'],
    ['letters', 'yesterday', '2024-06-15T12:00:00Z', 'Use a valid past date (YYYY-MM-DD)'],
    ['a later date', '2030-01-01', '2024-06-15T12:00:00Z', 'Use a valid past date (YYYY-MM-DD)'],
    ['today, after 00:00 UTC', '2024-06-15', '2024-06-15T00:00:01Z', undefined],
    // 05:29 in India is still the previous day in UTC.
    [
      'today, before 00:00 UTC',
      '2024-06-15',
      '2024-06-14T23:59:00Z',
      'Use a valid past date (YYYY-MM-DD)',
    ],
    [
      'today, exactly at 00:00 UTC',
      '2024-06-15',
      '2024-06-15T00:00:00Z',
      'Use a valid past date (YYYY-MM-DD)',
    ],
  ])('date of birth: %s', (_case, dob, now, message) => {
    expect(validateForm({ ...valid, dob }, new Date(now)).dob).toBe(message);
  });

  it('asks for a gender until one is chosen', () => {
    expect(validateForm({ ...valid, gender: '' }, NOW).gender).toBe('Select a gender option');
  });

  it('reports every failing rule at once', () => {
    const errors = validateForm({ name: '', mobile: '', dob: '', gender: '' }, NOW);
    expect(Object.keys(errors)).toEqual(['name', 'mobile', 'dob', 'gender']);
  });
});

describe('errorsOnLeaving', () => {
  const shown = {
    mobile: 'Enter a valid 10-digit mobile number',
    gender: 'Select a gender option',
  };

  it.each<[string, ProfileForm, keyof ProfileForm, Record<string, string>]>([
    [
      'adds the left field message and keeps the others',
      { ...valid, dob: '2099-01-01' },
      'dob',
      { ...shown, dob: 'Use a valid past date (YYYY-MM-DD)' },
    ],
    ['drops the message of a field left mended', valid, 'mobile', { gender: shown.gender }],
    ['keeps a message the left field still earns', { ...valid, mobile: '98765' }, 'mobile', shown],
    ['leaves the others alone even when they are mended', valid, 'name', shown],
  ])('%s', (_case, form, field, errors) => {
    expect(errorsOnLeaving(shown, form, field, NOW)).toEqual(errors);
  });
});

describe('errorsOnEditing', () => {
  const shown = {
    mobile: 'Enter a valid 10-digit mobile number',
    gender: 'Select a gender option',
  };

  it.each<[string, ProfileForm, keyof ProfileForm, Record<string, string>]>([
    ['drops the message once the value passes', valid, 'mobile', { gender: shown.gender }],
    ['keeps it while the value still fails', { ...valid, mobile: '987' }, 'mobile', shown],
    ['adds none to a field without one', { ...valid, dob: 'soon' }, 'dob', shown],
  ])('%s', (_case, form, field, errors) => {
    expect(errorsOnEditing(shown, form, field, NOW)).toEqual(errors);
  });
});
