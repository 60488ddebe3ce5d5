import { z } from 'zod';

import { UPI_ID_PATTERN } from '../domain/withdrawals.ts';
import { body, rule } from '../http/validate.ts';

// Input shapes that more than one route reads.

const INVALID_UPI = rule('INVALID_UPI_ID', 'Enter a valid UPI ID, such as name@bank.');

/**
 * A UPI id as a user saves it, and as the operator sets the payment destination; the withdraw screen
 * trims what is typed, so blanks around it are not part of any id.
 */
export const upiIdField = z
  .string({ error: INVALID_UPI })
  .max(255, { error: INVALID_UPI })
  .regex(UPI_ID_PATTERN, { error: INVALID_UPI });

const DEVICE_TOKEN = rule('INVALID_DEVICE_TOKEN', 'The device token is missing or not valid.');
/** A push token in a request body: the device-token registration, and the dev stream's ticket. */
export const deviceTokenBody = body({
  token: z
    .string({ error: DEVICE_TOKEN })
    .trim()
    .min(1, { error: DEVICE_TOKEN })
    // Firebase's tokens are about 200 characters.
    .max(512, { error: DEVICE_TOKEN }),
});
