import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { qrVersion } from '../domain/payments.ts';
import { bankReference } from '../domain/references.ts';
import { referenceAlreadyUsed } from '../domain/wallet.ts';
import { API_PREFIX } from '../http/apiPrefix.ts';
import { ok, sendNotFound } from '../http/envelope.ts';
import { badRequest, profileIncomplete } from '../http/errors.ts';
import { pageQuery, parseInput, toPage } from '../http/validate.ts';
import { formatRupees, MAX_AMOUNT_PAISE, paiseToRupees, wholeRupeesToPaise } from '../money.ts';
import type { Services } from '../services.ts';
import { hasMisleadingCharacters } from '../text.ts';
import { RECHARGE_FORM_LIMITS, readRechargeForm } from './rechargeForm.ts';
import { deviceTokenBody } from './schemas.ts';

const MIN_RECHARGE_PAISE = 100_00;

const amountTooLarge = () =>
  badRequest(
    'AMOUNT_TOO_LARGE',
    `The recharge amount can be at most ${formatRupees(MAX_AMOUNT_PAISE)}.`,
  );

function rechargeAmount(value: string | undefined): number {
  const text = value ?? '';
  const invalid = () => badRequest('INVALID_AMOUNT', 'Enter a whole amount of at least ₹100.');
  // Digits only, as the app sends them. However many: zeros in front change nothing, a long number
  // is simply too large.
  if (!/^\d+$/.test(text)) throw invalid();
  if (text.replace(/^0+/, '').length > 12) throw amountTooLarge();
  const paise = wholeRupeesToPaise(text);
  if (paise === null || paise < MIN_RECHARGE_PAISE) throw invalid();
  if (paise > MAX_AMOUNT_PAISE) throw amountTooLarge();
  return paise;
}

/**
 * The amount of a payment link, from the query's `amount` (whole rupees, as a recharge takes them),
 * or undefined when the query names none.
 */
function linkAmount(query: unknown): number | undefined {
  const value = (query as Record<string, unknown> | undefined)?.amount;
  if (value === undefined) return undefined;
  // Named twice, the amount is not one amount.
  return rechargeAmount(typeof value === 'string' ? value : '');
}

const referenceLength = () =>
  badRequest(
    'INVALID_REFERENCE',
    'Enter the payment reference (4 to 64 characters) from your payment app.',
  );

/** The reference as the bank wrote it, in ASCII: what is stored, shown and keyed. */
function referenceOf(value: string | undefined): string {
  const trimmed = (value ?? '').trim();
  if (trimmed.length < 4 || trimmed.length > 64) throw referenceLength();
  // The reference is printed in one-line descriptions and the operator's terminal.
  if (hasMisleadingCharacters(trimmed)) {
    throw badRequest(
      'INVALID_REFERENCE',
      'The payment reference cannot contain control or text-direction characters.',
    );
  }
  const reference = bankReference(trimmed);
  if (reference === null) {
    throw badRequest(
      'INVALID_REFERENCE',
      'Enter the payment reference as your bank shows it: letters A to Z, digits 0 to 9, spaces, hyphens or slashes.',
    );
  }
  if (reference.length < 4 || reference.length > 64) throw referenceLength();
  return reference;
}

export function walletRoutes(app: FastifyInstance, s: Services): void {
  app.get('/recharges/wallet', async (request) => {
    const userId = await s.requireUser(request);
    const pending = await s.wallet.pending(userId);
    return ok({
      balance: paiseToRupees(await s.wallet.balance(userId)),
      currency: 'INR',
      pendingRecharges: paiseToRupees(pending.rechargesPaise),
      pendingWithdrawals: paiseToRupees(pending.withdrawalsPaise),
    });
  });

  app.get('/payments/destination', async (request) => {
    await s.requireUser(request);
    const amountPaise = linkAmount(request.query);
    const destination = await s.payments.get();
    if (!destination) return ok({ upiId: '', qrImageUrl: '' });
    // Absolute, so that an app on another origin can load it, and from the configured address:
    // a Host header is the client's to choose. An operator's own picture cannot carry the amount.
    const amount = amountPaise === undefined ? '' : `&amount=${paiseToRupees(amountPaise)}`;
    const qrImageUrl =
      destination.qrImageUrl ??
      `${s.config.publicUrl}${API_PREFIX}/payments/qr.png?v=${qrVersion(destination.upiId)}${amount}`;
    return ok({ upiId: destination.upiId, qrImageUrl });
  });

  app.get('/payments/qr.png', async (request, reply) => {
    const png = await s.payments.qrPng(linkAmount(request.query));
    if (!png) return sendNotFound(reply);
    return reply.type('image/png').send(png);
  });

  app.get('/transactions', async (request) => {
    const userId = await s.requireUser(request);
    const page = parseInput(pageQuery, request.query);
    const rows = await s.wallet.transactions(
      userId,
      page.pageSize + 1,
      (page.page - 1) * page.pageSize,
    );
    return ok(toPage(rows, page));
  });

  // Only the recharge reads a form upload: the form parser's hooks stay off every other route.
  app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { limits: RECHARGE_FORM_LIMITS });
    uploads.post('/recharges', async (request, reply) => {
      const userId = await s.requireUser(request);
      if (!(await s.users.summary(userId))?.profileComplete) throw profileIncomplete();
      return s.idempotency.answer(request, reply, userId, async (once) => {
        // A repeat of an answered recharge is judged by its body alone: it is no new submission,
        // and its reference is the one that the first took.
        const repeat = once.isRecorded;
        if (!repeat) {
          await s.limitSubmissions(request, reply, userId);
          await s.limits.requireRechargeAllowed(userId);
          await s.wallet.requireRoomForRecharge(userId);
        }
        const form = await readRechargeForm(request, s.uploads, async (fields) => {
          const amountPaise = rechargeAmount(fields.get('amount'));
          const referenceId = referenceOf(fields.get('referenceId'));
          if (!repeat && (await s.wallet.isReferenceUsed(referenceId))) {
            throw referenceAlreadyUsed();
          }
          if (!repeat) await s.limits.requireRechargeAllowed(userId, amountPaise);
          return { amountPaise, referenceId };
        });
        const { screenshot } = form;
        let answer;
        try {
          const earlier = await once.earlier({ ...form.checked, screenshot: screenshot.digest });
          if (earlier) {
            await screenshot.discard();
            return earlier;
          }
          // A committed row must find its file whole, even after a power cut.
          await screenshot.persist();
          answer = await s.db.transaction(async () => {
            const transaction = await s.limits.recordRecharge(
              userId,
              form.checked.amountPaise,
              () =>
                s.wallet.addRecharge({
                  userId,
                  ...form.checked,
                  screenshotFile: screenshot.name,
                  screenshotType: screenshot.kind.mime,
                }),
            );
            const recorded = {
              status: 200,
              body: ok(
                transaction,
                'Recharge request submitted. Your wallet is credited once it is approved.',
              ),
            };
            await once.record(recorded);
            return recorded;
          });
        } catch (error) {
          await screenshot.discard();
          throw error;
        }
        // After the commit: a crash in between leaves a file that the next start moves into place.
        await screenshot.keep();
        return answer;
      });
    });
  });

  app.post('/recharges/device-token', async (request, reply) => {
    const userId = await s.requireUser(request);
    await s.limitDeviceTokens(request, reply, userId);
    const { token } = parseInput(deviceTokenBody, request.body);
    await s.deviceTokens.register(userId, token);
    return ok({ registered: true }, 'Device registered.');
  });
}
