import type { Gender } from '../../api/types';

export type ProfileForm = {
  name: string;
  mobile: string;
  dob: string;
  /** Empty until a chip is chosen. */
  gender: Gender | '';
};

export type ProfileFormErrors = Partial<Record<keyof ProfileForm, string>>;

const INDIAN_MOBILE = /^[6-9][0-9]{9}$/;

/** One message per failing rule; an empty record means the form may be sent. */
export function validateForm(form: ProfileForm, now: Date = new Date()): ProfileFormErrors {
  const errors: ProfileFormErrors = {};
  if (form.name.trim().length < 2) {
    errors.name = 'Enter your full name';
  }
  if (!INDIAN_MOBILE.test(form.mobile.trim())) {
    errors.mobile = 'Enter a valid 10-digit mobile number';
  }
  // "YYYY-MM-DD" parses as 00:00 UTC of that day; the text is taken exactly as typed.
  const born = form.dob === '' ? Number.NaN : Date.parse(form.dob);
  if (!Number.isFinite(born) || born >= now.getTime()) {
    errors.dob = 'Use a valid past date (YYYY-MM-DD)';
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
