import type { FastifyMultipartOptions } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { AppError, badRequest } from '../http/errors.ts';
import {
  MAX_SCREENSHOT_BYTES,
  asUploadError,
  receiveScreenshot,
  screenshotRequired,
  type ReceivedScreenshot,
  type UploadArea,
} from '../uploads.ts';

/** What the form parser takes of one recharge form: a screenshot and a few short fields. */
export const RECHARGE_FORM_LIMITS: FastifyMultipartOptions['limits'] = {
  fileSize: MAX_SCREENSHOT_BYTES,
  files: 1,
  fields: 10,
  fieldSize: 4096,
  parts: 12,
  headerPairs: 100,
};

export type RechargeForm<T> = { checked: T; screenshot: ReceivedScreenshot };

/**
 * Reads the recharge form, streaming the screenshot to the uploads folder. `check` judges the text
 * fields; when they come before the file, as the app sends them, a refusal is known before any byte
 * of the file is stored. Whatever is refused is still read to the end of the body, so that the client
 * gets its answer, and every refusal leaves no file.
 */
export async function readRechargeForm<T>(
  request: FastifyRequest,
  uploads: UploadArea,
  check: (fields: ReadonlyMap<string, string>) => T | Promise<T>,
): Promise<RechargeForm<T>> {
  if (!request.isMultipart()) {
    throw new AppError(
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'Send the recharge as a form upload with the payment screenshot.',
    );
  }
  const fields = new Map<string, string>();
  let checked: { value: T } | undefined;
  let screenshot: ReceivedScreenshot | undefined;
  let refusal: unknown;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (refusal) continue;
        if (part.valueTruncated) {
          refusal = badRequest('FIELD_TOO_LONG', `The field ${part.fieldname} is too long.`);
        } else if (typeof part.value === 'string') {
          fields.set(part.fieldname, part.value);
        }
        continue;
      }
      if (refusal || screenshot || part.fieldname !== 'screenshot') {
        part.file.resume();
        continue;
      }
      try {
        if (fields.has('amount') && fields.has('referenceId')) {
          checked = { value: await check(fields) };
        }
        screenshot = await receiveScreenshot(part.file, uploads);
      } catch (error) {
        refusal = error;
        part.file.resume();
      }
    }
  } catch (error) {
    await screenshot?.discard();
    throw refusal ?? asUploadError(error);
  }
  if (!refusal && !checked) {
    try {
      checked = { value: await check(fields) };
    } catch (error) {
      refusal = error;
    }
  }
  if (refusal || !checked || !screenshot) {
    await screenshot?.discard();
    throw refusal ?? screenshotRequired();
  }
  return { checked: checked.value, screenshot };
}
