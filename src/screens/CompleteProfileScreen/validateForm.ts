import type { Gender } from '../../api/types';
import { APP_NAME } from '../../config/appName';

export type ProfileForm = {
  name: string;
  mobile: string;
  dob: string;
  /** Empty until a chip is chosen. */
  gender: Gender | '';
};

export type ProfileFormErrors = Partial<Record<keyof ProfileForm, string>>;

const INDIAN_MOBILE = /^[6-9][0-9]{9}$/;

/** The age rule, shown under the date before anything is typed. */
export const DOB_HINT = 'You must be 18 or older';
/** The server's own refusal of a younger user, given before Save. */
export const UNDERAGE = `You must be 18 or older to use ${APP_NAME}.`;
const PAST_DATE = 'Use a valid past date (YYYY-MM-DD)';

/** "YYYY-MM-DD" naming a day of the calendar: not 2023-02-30, not 2023-13-01. */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * Whether one born on that day (its UTC calendar day, as "YYYY-MM-DD" denotes) is 18 on the
 * device's calendar day of `now`. Born on 29 February, one turns 18 on 1 March.
 */
function isAdult(born: number, now: Date): boolean {
  const day = new Date(born);
  const eighteenth =
    (day.getUTCFullYear() + 18) * 10_000 + (day.getUTCMonth() + 1) * 100 + day.getUTCDate();
  const today = now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
  return eighteenth <= today;
}

/** One message per failing rule; an empty record means the form may be sent. */
export function validateForm(form: ProfileForm, now: Date = new Date()): ProfileFormErrors {
  const errors: ProfileFormErrors = {};
  if (form.name.trim().length < 2) {
    errors.name = 'Enter your full name';
  }
  if (!INDIAN_MOBILE.test(form.mobile.trim())) {
    errors.mobile = 'Enter a valid 10-digit mobile number';
  }
  // Only a whole "YYYY-MM-DD" that names a real day, as the server takes it: a date half typed
  // ("1990", which a date parser reads as a year) or 30 February must not pass. It denotes 00:00
  // UTC of that day; the text is taken exactly as typed.
  const born = isCalendarDate(form.dob) ? Date.parse(form.dob) : Number.NaN;
  if (!Number.isFinite(born) || born >= now.getTime()) {
    errors.dob = PAST_DATE;
  } else if (!isAdult(born, now)) {
    errors.dob = UNDERAGE;
  }
  if (form.gender === '') {
    errors.gender = 'Select a gender option';
  }
  return errors;
}

export function isFormValid(form: ProfileForm, now: Date = new Date()): boolean {
  return Object.keys(validateForm(form, now)).length === 0;
}

/**
 * The messages once the user leaves a field they have edited: that field's rule is checked again,
 * so its message shows, changes or goes; the other fields keep theirs.
 */
export function errorsOnLeaving(
  errors: ProfileFormErrors,
  form: ProfileForm,
  field: keyof ProfileForm,
  now: Date = new Date(),
): ProfileFormErrors {
  const next = { ...errors };
  const message = validateForm(form, now)[field];
  if (message === undefined) {
    delete next[field];
  } else {
    next[field] = message;
  }
  return next;
}

/**
 * The messages after an edit: a field's message goes as soon as its value passes the rule, so
 * nothing shifts under the pointer when the user then leaves the field; a message the value still
 * earns stays until the field is left.
 */
export function errorsOnEditing(
  errors: ProfileFormErrors,
  form: ProfileForm,
  field: keyof ProfileForm,
  now: Date = new Date(),
): ProfileFormErrors {
  if (errors[field] === undefined || validateForm(form, now)[field] !== undefined) {
    return errors;
  }
  const next = { ...errors };
  delete next[field];
  return next;
}

const FIELD_ORDER = ['name', 'mobile', 'dob', 'gender'] as const;

/**
 * Why "Save and continue" cannot be pressed, shown under it: the first field in the form's order
 * that still fails its rule. Null when the form may be sent, and while a save runs (the busy
 * button says so).
 */
export function saveBlockedReason(
  form: ProfileForm,
  isSubmitting: boolean,
  now: Date = new Date(),
): string | null {
  if (isSubmitting) return null;
  const errors = validateForm(form, now);
  const field = FIELD_ORDER.find((key) => errors[key] !== undefined);
  switch (field) {
    case 'name':
      return 'Enter your full name to continue.';
    case 'mobile':
      return 'Enter your 10-digit mobile number to continue.';
    case 'dob':
      if (form.dob === '') return 'Enter your date of birth to continue.';
      return errors.dob === UNDERAGE
        ? 'You must be 18 or older to continue.'
        : 'Enter a valid date of birth to continue.';
    case 'gender':
      return 'Choose a gender to continue.';
    default:
      return null;
  }
}
