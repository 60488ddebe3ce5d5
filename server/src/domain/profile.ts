import { z } from 'zod';

import { AppError, badRequest } from '../http/errors.ts';
import { body, parseInput, rule } from '../http/validate.ts';
import { hasMisleadingCharacters } from '../text.ts';
import { dateText } from '../time.ts';

export const GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;

export type ProfileInput = {
  name: string;
  mobile: string;
  dob: string;
  gender: (typeof GENDERS)[number];
};

const NAME = rule('INVALID_NAME', 'Enter your full name');
const NAME_TOO_LONG = rule('INVALID_NAME', 'Your name can be at most 100 characters long.');
const NAME_CHARACTERS = rule(
  'INVALID_NAME',
  'Your name cannot contain control or text-direction characters.',
);
const MOBILE = rule('INVALID_MOBILE', 'Enter a valid 10-digit mobile number');
const DOB = rule('INVALID_DOB', 'Use a valid past date (YYYY-MM-DD)');
const DOB_BEFORE_1900 = 'Enter a date of birth from 1900 onwards.';
const GENDER = rule('INVALID_GENDER', 'Select a gender option');

const schema = body({
  name: z
    .string({ error: NAME })
    .trim()
    .min(2, { error: NAME })
    .max(100, { error: NAME_TOO_LONG })
    .refine((name) => !hasMisleadingCharacters(name), { error: NAME_CHARACTERS }),
  // The form sends both trimmed; blanks around them are not part of a number or a date.
  mobile: z.string({ error: MOBILE }).regex(/^[6-9][0-9]{9}$/, { error: MOBILE }),
  dob: z.string({ error: DOB }),
  gender: z.enum(GENDERS, { error: GENDER }),
});

/** True when the text is YYYY-MM-DD and names a day that exists in the calendar. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** The birthday tuple compared with the server's date: born on 29 Feb, one turns 18 on 1 Mar. */
export function isAdultOn(dob: string, today: string): boolean {
  const [y = 0, m = 0, d = 0] = dob.split('-').map(Number);
  const [ty = 0, tm = 0, td = 0] = today.split('-').map(Number);
  const eighteenth = (y + 18) * 10_000 + m * 100 + d;
  return eighteenth <= ty * 10_000 + tm * 100 + td;
}

export function parseProfile(value: unknown, now: Date, timeZone: string): ProfileInput {
  const input = parseInput(schema, value);
  // The app's rule: the day's 00:00 UTC must lie strictly before now.
  if (!isCalendarDate(input.dob) || Date.parse(`${input.dob}T00:00:00.000Z`) >= now.getTime()) {
    throw badRequest('INVALID_DOB', DOB);
  }
  if (input.dob < '1900-01-01') throw badRequest('INVALID_DOB', DOB_BEFORE_1900);
  if (!isAdultOn(input.dob, dateText(now, timeZone))) {
    throw new AppError(403, 'UNDERAGE', 'You must be 18 or older to use Kivo.');
  }
  return input;
}
