/*
 * Runs the profile form's rules against a fixed clock and compares the exact texts they give.
 * validateForm is checked one field at a time, by changing a single value of a form that otherwise
 * passes. The functions built on it follow: what happens to messages already on show when a field
 * is left or edited, and which sentence explains a blocked save. Each call is handed its own time,
 * so no result depends on the day the tests run.
 */
import {
  errorsOnEditing,
  errorsOnLeaving,
  isFormValid,
  saveBlockedReason,
  validateForm,
  type ProfileForm,
} from './validateForm';

/**
 * Noon UTC keeps the device's calendar day at 15 June for zones from UTC-12 up to just under
 * UTC+12. That matters because the age rule reads the local day, while the past-date rule compares
 * instants.
 */
const NOW = new Date('2024-06-15T12:00:00Z');
const PAST = 'Use a valid past date (YYYY-MM-DD)';
/**
 * Spelled out instead of imported, so a change to the wording or to the app's name shows up as a
 * failing row.
 */
const UNDERAGE = 'You must be 18 or older to use Kivo.';
const valid: ProfileForm = {
  name: 'Asha Verma',
  mobile: '9876543210',
  dob: '2000-01-01',
  gender: 'female',
};

describe('validateForm', () => {
  it('passes a complete form', () => {
    expect(validateForm(valid, NOW)).toEqual({});
    // isFormValid counts keys, so a rule that stored undefined under its field would fail here,
    // though toEqual({}) above would still accept it.
    expect(isFormValid(valid, NOW)).toBe(true);
  });

  // Length is measured after trimming: ' A ' has three characters but counts as one, under the
  // minimum of two, while '  Al  ' counts as two and passes.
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

  // Blanks are trimmed at the ends only, so a space among the digits still fails. ' 987654321' is
  // ten characters long, yet nine digits remain after the trim. The pattern's [0-9] admits ASCII
  // digits alone.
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

  // Times ending in Z fix an instant, for the rows about 00:00 UTC; those without it are read in
  // the device's zone, for the rows about the local birthday. The age rule compares numbers:
  // 2006-06-15 gives 20240615, which equals today and passes, while 2006-06-16 gives 20240616 and
  // fails. For 29 February 2004 the number is 20220229, above 20220228 but below 20220301.
  it.each<[string, string, string, string | undefined]>([
    ['a past date', '2000-01-01', '2024-06-15T12:00:00Z', undefined],
    ['empty', '', '2024-06-15T12:00:00Z', 'Use a valid past date (YYYY-MM-DD)'],
    ['letters', 'yesterday', '2024-06-15T12:00:00Z', 'Use a valid past date (YYYY-MM-DD)'],
    ['a later date', '2030-01-01', '2024-06-15T12:00:00Z', 'Use a valid past date (YYYY-MM-DD)'],
    // Today's date is past once 00:00 UTC has passed, but its owner is not 18.
    ['today, after 00:00 UTC', '2024-06-15', '2024-06-15T00:00:01Z', UNDERAGE],
    // 05:29 in India is still the previous day in UTC.
    ['today, before 00:00 UTC', '2024-06-15', '2024-06-14T23:59:00Z', PAST],
    ['today, exactly at 00:00 UTC', '2024-06-15', '2024-06-15T00:00:00Z', PAST],
    ['18 years ago today', '2006-06-15', '2024-06-15T12:00:00', undefined],
    // Half typed, or a day the calendar does not have: what a date parser would still read.
    ['a year alone', '1990', '2024-06-15T12:00:00', PAST],
    ['a year and a month', '1990-05', '2024-06-15T12:00:00', PAST],
    ['30 February', '1990-02-30', '2024-06-15T12:00:00', PAST],
    ['a thirteenth month', '1990-13-01', '2024-06-15T12:00:00', PAST],
    ['29 February of a leap year', '1992-02-29', '2024-06-15T12:00:00', undefined],
    ['blanks around it', ' 1990-05-01 ', '2024-06-15T12:00:00', PAST],
    ['18 years ago tomorrow', '2006-06-16', '2024-06-15T12:00:00', UNDERAGE],
    ['17 years ago', '2007-01-01', '2024-06-15T12:00:00', UNDERAGE],
    // Born on 29 February, one turns 18 on 1 March of a common year.
    ['29 Feb, on 28 Feb eighteen years on', '2004-02-29', '2022-02-28T12:00:00', UNDERAGE],
    ['29 Feb, on 1 Mar eighteen years on', '2004-02-29', '2022-03-01T12:00:00', undefined],
  ])('date of birth: %s', (_case, dob, now, message) => {
    expect(validateForm({ ...valid, dob }, new Date(now)).dob).toBe(message);
  });

  it('asks for a gender until one is chosen', () => {
    expect(validateForm({ ...valid, gender: '' }, NOW).gender).toBe('Select a gender option');
  });

  it('reports every failing rule at once', () => {
    const errors = validateForm({ name: '', mobile: '', dob: '', gender: '' }, NOW);
    // Keys come out in the order the rules ran, and the array comparison is sensitive to it, so
    // moving a check within validateForm fails here.
    expect(Object.keys(errors)).toEqual(['name', 'mobile', 'dob', 'gender']);
  });
});

describe('errorsOnLeaving', () => {
  // Messages on show before the field is left. Most rows pair them with a form whose gender is
  // valid, so checking the whole form again, instead of the left field alone, would wrongly drop
  // the gender message.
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

  // The last row is where editing differs from leaving: 'soon' fails the date rule, but a field
  // without a message gets none while the user is still typing.
  it.each<[string, ProfileForm, keyof ProfileForm, Record<string, string>]>([
    ['drops the message once the value passes', valid, 'mobile', { gender: shown.gender }],
    ['keeps it while the value still fails', { ...valid, mobile: '987' }, 'mobile', shown],
    ['adds none to a field without one', { ...valid, dob: 'soon' }, 'dob', shown],
  ])('%s', (_case, form, field, errors) => {
    expect(errorsOnEditing(shown, form, field, NOW)).toEqual(errors);
  });
});

describe('saveBlockedReason', () => {
  const empty: ProfileForm = { name: '', mobile: '', dob: '', gender: '' };

  // The rows fill the form from the top, so each reason belongs to the first field still failing.
  // A date has three reasons: '' is missing, '2000-0' and 2099-01-01 are invalid, and 2010-01-01
  // is a real past date whose owner turns 18 only in 2028.
  it.each<[string, ProfileForm, string | null]>([
    ['an empty form: the first field', empty, 'Enter your full name to continue.'],
    ['a name only', { ...empty, name: 'Asha' }, 'Enter your 10-digit mobile number to continue.'],
    ['no date yet', { ...valid, dob: '' }, 'Enter your date of birth to continue.'],
    ['half a date', { ...valid, dob: '2000-0' }, 'Enter a valid date of birth to continue.'],
    [
      'a date after today',
      { ...valid, dob: '2099-01-01' },
      'Enter a valid date of birth to continue.',
    ],
    ['someone under 18', { ...valid, dob: '2010-01-01' }, 'You must be 18 or older to continue.'],
    ['everything but the gender', { ...valid, gender: '' }, 'Choose a gender to continue.'],
    ['a complete form', valid, null],
  ])('%s: %p', (_case, form, reason) => {
    expect(saveBlockedReason(form, false, NOW)).toBe(reason);
    // Ties the two functions together: a form that may not be sent has a reason to show, and one
    // that may be sent has none.
    expect(reason === null).toBe(isFormValid(form, NOW));
  });

  it('gives no reason while a save runs', () => {
    // The empty form would give the name's reason if the running save were not looked at first.
    expect(saveBlockedReason(empty, true, NOW)).toBeNull();
  });
});
