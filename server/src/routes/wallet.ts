import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { qrVersion } from '../domain/payments.ts';
import { referenceAlreadyUsed } from '../domain/wallet.ts';
import { API_PREFIX } from '../http/apiPrefix.ts';
import { ok, sendNotFound } from '../http/envelope.ts';
import { badRequest, profileIncomplete } from '../http/errors.ts';
import { pageQuery, parseInput, toPage } from '../http/validate.ts';
import { MAX_AMOUNT_PAISE, paiseToRupees, wholeRupeesToPaise } from '../money.ts';
import type { Services } from '../services.ts';
import { hasMisleadingCharacters } from '../text.ts';
import { RECHARGE_FORM_LIMITS, readRechargeForm } from './rechargeForm.ts';
import { deviceTokenBody } from './schemas.ts';

const MIN_RECHARGE_PAISE = 100_00;

const amountTooLarge = () =>
  badRequest('AMOUNT_TOO_LARGE', 'The recharge amount can be at most ₹10000000.');

function rechargeAmount(value: string | undefined): number {
  const text = (value ?? '').trim();
  // However many digits: zeros in front change nothing, a long number is simply too large.
  if (/^\d+$/.test(text) && text.replace(/^0+/, '').length > 12) throw amountTooLarge();
  const paise = wholeRupeesToPaise(text);
  if (paise === null || paise < MIN_RECHARGE_PAISE) {
    throw badRequest('INVALID_AMOUNT', 'Enter a whole amount of at least ₹100.');
  }
  if (paise > MAX_AMOUNT_PAISE) throw amountTooLarge();
  return paise;
}

function referenceOf(value: string | undefined): string {
  const reference = (value ?? '').trim();
  if (reference.length < 4 || reference.length > 64) {
    throw badRequest(
      'INVALID_REFERENCE',
      'Enter the payment reference (4 to 64 characters) from your payment app.',
    );
  }
  // The reference is printed in one-line descriptions and the operator's terminal.
  if (hasMisleadingCharacters(reference)) {
    throw badRequest(
      'INVALID_REFERENCE',
      'The payment reference cannot contain control or text-direction characters.',
    );
  }
  return reference;
}

export function walletRoutes(app: FastifyInstance, s: Services): void {
  app.get('/recharges/wallet', async (request) => {
    const userId = await s.requireUser(request);
    return ok({ balance: paiseToRupees(s.wallet.balance(userId)), currency: 'INR' });
  });

  app.get('/payments/destination', async (request) => {
    await s.requireUser(request);
    const destination = s.payments.get();
    if (!destination) return ok({ upiId: '', qrImageUrl: '' });
    // Absolute, so that an app on another origin can load it, and from the configured address:
    // a Host header is the client's to choose.
    const qrImageUrl =
      destination.qrImageUrl ??
      `${s.config.publicUrl}${API_PREFIX}/payments/qr.png?v=${qrVersion(destination.upiId)}`;
    return ok({ upiId: destination.upiId, qrImageUrl });
  });

  app.get('/payments/qr.png', async (_request, reply) => {
    const png = await s.payments.qrPng();
    if (!png) return sendNotFound(reply);
    return reply.type('image/png').send(png);
  });

  app.get('/transactions', async (request) => {
    const userId = await s.requireUser(request);
    const page = parseInput(pageQuery, request.query);
    const rows = s.wallet.transactions(userId, page.pageSize + 1, (page.page - 1) * page.pageSize);
    return ok(toPage(rows, page));
  });

  // Only the recharge reads a form upload: the form parser's hooks stay off every other route.
  app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { limits: RECHARGE_FORM_LIMITS });
    uploads.post('/recharges', async (request, reply) => {
      const userId = await s.requireUser(request);
      if (!s.users.summary(userId)?.profileComplete) throw profileIncomplete();
      await s.limitSubmissions(request, reply, userId);
      s.limits.requireRechargeAllowed(userId);
      s.wallet.requireRoomForRecharge(userId);
      const form = await readRechargeForm(request, s.uploadsDir, (fields) => {
        const amountPaise = rechargeAmount(fields.get('amount'));
        const referenceId = referenceOf(fields.get('referenceId'));
        if (s.wallet.isReferenceUsed(referenceId)) throw referenceAlreadyUsed();
        s.limits.requireRechargeAllowed(userId, amountPaise);
        return { amountPaise, referenceId };
      });
      const { screenshot } = form;
      let transaction;
      try {
        // A committed row must find its file whole, even after a power cut.
        await screenshot.persist();
        transaction = s.limits.recordRecharge(userId, form.checked.amountPaise, () =>
          s.wallet.addRecharge({
            userId,
            ...form.checked,
            screenshotFile: screenshot.name,
            screenshotType: screenshot.kind.mime,
          }),
        );
      } catch (error) {
        await screenshot.discard();
        throw error;
      }
      // After the commit: a crash in between leaves a file that the next start moves into place.
      await screenshot.keep();
      return ok(
        transaction,
        'Recharge request submitted. Your wallet is credited once it is approved.',
      );
    });
  });

  app.post('/recharges/device-token', async (request) => {
    const userId = await s.requireUser(request);
    const { token } = parseInput(deviceTokenBody, request.body);
    s.deviceTokens.register(userId, token);
    return ok({ registered: true }, 'Device registered.');
  });
}
