import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { profileIncomplete } from '../domain/markets.ts';
import { qrVersion } from '../domain/payments.ts';
import { referenceAlreadyUsed } from '../domain/wallet.ts';
import { ok, sendNotFound } from '../http/envelope.ts';
import { AppError, badRequest } from '../http/errors.ts';
import { body, pageQuery, parseInput, rule, toPage } from '../http/validate.ts';
import { MAX_AMOUNT_PAISE, paiseToRupees, wholeRupeesToPaise } from '../money.ts';
import type { Services } from '../services.ts';
import { detectImage, storeUpload } from '../uploads.ts';

const MIN_RECHARGE_PAISE = 100_00;

type RechargeForm = { fields: Map<string, string>; screenshot: Buffer | null };

async function readRechargeForm(request: FastifyRequest): Promise<RechargeForm> {
  if (!request.isMultipart()) {
    throw new AppError(
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'Send the recharge as a form upload with the payment screenshot.',
    );
  }
  const fields = new Map<string, string>();
  let screenshot: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'screenshot') screenshot = await part.toBuffer();
      else part.file.resume();
    } else if (part.valueTruncated) {
      throw badRequest('FIELD_TOO_LONG', `The field ${part.fieldname} is too long.`);
    } else if (typeof part.value === 'string') {
      fields.set(part.fieldname, part.value);
    }
  }
  return { fields, screenshot };
}

function rechargeAmount(value: string | undefined): number {
  const paise = wholeRupeesToPaise(value);
  if (paise === null || paise < MIN_RECHARGE_PAISE) {
    throw badRequest('INVALID_AMOUNT', 'Enter a whole amount of at least ₹100.');
  }
  if (paise > MAX_AMOUNT_PAISE) {
    throw badRequest('AMOUNT_TOO_LARGE', 'The recharge amount can be at most ₹10000000.');
  }
  return paise;
}

function referenceOf(value: string | undefined): string {
  const reference = (value ?? '').trim();
  // The reference is printed in one-line descriptions, so no control characters.
  if (reference.length < 4 || reference.length > 64 || /[\u0000-\u001f\u007f]/.test(reference)) {
    throw badRequest(
      'INVALID_REFERENCE',
      'Enter the payment reference (4 to 64 characters) from your payment app.',
    );
  }
  return reference;
}

const DEVICE_TOKEN = rule('INVALID_DEVICE_TOKEN', 'The device token is missing or not valid.');
const deviceTokenBody = body({
  token: z
    .string({ error: DEVICE_TOKEN })
    .trim()
    .min(1, { error: DEVICE_TOKEN })
    .max(4096, { error: DEVICE_TOKEN }),
});

export function walletRoutes(app: FastifyInstance, s: Services): void {
  app.get('/recharges/wallet', async (request) => {
    const userId = await s.requireUser(request);
    return ok({ balance: paiseToRupees(s.wallet.balance(userId)), currency: 'INR' });
  });

  app.get('/payments/destination', async (request) => {
    await s.requireUser(request);
    const destination = s.payments.get();
    if (!destination) return ok({ upiId: '', qrImageUrl: '' });
    // The address of the generated code is absolute, so an app on another origin can load it.
    const qrImageUrl =
      destination.qrImageUrl ??
      `${request.protocol}://${request.host}/api/v1/payments/qr.png?v=${qrVersion(destination.upiId)}`;
    return ok({ upiId: destination.upiId, qrImageUrl });
  });

  app.get('/payments/qr.png', async (_request, reply) => {
    const png = await s.payments.qrPng();
    if (!png) return sendNotFound(reply);
    return reply.type('image/png').header('cache-control', 'no-cache').send(png);
  });

  app.get('/transactions', async (request) => {
    const userId = await s.requireUser(request);
    const page = parseInput(pageQuery, request.query);
    const rows = s.wallet.transactions(userId, page.pageSize + 1, (page.page - 1) * page.pageSize);
    return ok(toPage(rows, page));
  });

  app.post('/recharges', async (request) => {
    const userId = await s.requireUser(request);
    if (!s.users.summary(userId)?.profileComplete) throw profileIncomplete();
    const form = await readRechargeForm(request);
    const amountPaise = rechargeAmount(form.fields.get('amount'));
    const referenceId = referenceOf(form.fields.get('referenceId'));
    if (s.wallet.isReferenceUsed(referenceId)) throw referenceAlreadyUsed();
    if (!form.screenshot || form.screenshot.length === 0) {
      throw badRequest('SCREENSHOT_REQUIRED', 'Attach the screenshot of your payment.');
    }
    const kind = detectImage(form.screenshot);
    if (!kind) {
      throw new AppError(415, 'NOT_AN_IMAGE', 'The screenshot must be a PNG or JPEG picture.');
    }
    const file = await storeUpload(s.uploadsDir, form.screenshot, kind);
    try {
      const transaction = s.wallet.addRecharge({
        userId,
        amountPaise,
        referenceId,
        screenshotFile: file,
        screenshotType: kind.mime,
      });
      return ok(
        transaction,
        'Recharge request submitted. Your wallet is credited once it is approved.',
      );
    } catch (error) {
      await fs.rm(path.join(s.uploadsDir, file), { force: true });
      throw error;
    }
  });

  app.post('/recharges/device-token', async (request) => {
    const userId = await s.requireUser(request);
    const { token } = parseInput(deviceTokenBody, request.body);
    s.wallet.registerDeviceToken(userId, token);
    return ok({ registered: true }, 'Device registered.');
  });
}
