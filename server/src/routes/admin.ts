/*
 * Lets the holder of the admin key run markets, settle or cancel their rounds, decide recharges
 * and withdrawals, and set where payments go. A request passes the key guard first, then its path
 * id and input are checked by the schemas above the routes, and only then does the operations,
 * wallet or withdrawals service act on it. Requests that create a market, settle or cancel a
 * round, or decide a payment go through one shared wrapper that replays the stored answer when an
 * Idempotency-Key comes back. Amounts arrive in rupees and are handed on in paise.
 */
import fs from 'node:fs/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { createAdminGuard } from '../auth/guards.ts';
import { ADMIN_KEY_ACTOR } from '../domain/audit.ts';
import type { Operations } from '../domain/operations.ts';
import type { MarketSettings } from '../domain/markets.ts';
import type { Decision } from '../domain/wallet.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { AppError, badRequest, notFound } from '../http/errors.ts';
import { body, pageQuery, parseInput, pathId, rule, toPage } from '../http/validate.ts';
import { MAX_AMOUNT_PAISE, rupeesToPaise } from '../money.ts';
import type { Services } from '../services.ts';
import { hasMisleadingCharacters } from '../text.ts';
import { isClockText } from '../time.ts';
import { uploadPath } from '../uploads.ts';
import { decisionReason, optional, payoutReference } from './decisionInput.ts';
import { upiIdField } from './schemas.ts';

/**
 * Each rule is handed to the checks of its field as their error, so a wrong type and a wrong value
 * are refused with the same code and text.
 */
const TIME = rule('INVALID_TIME', 'Market times must be HH:MM on the 24-hour clock.');
const AMOUNT = rule(
  'INVALID_BET_RANGE',
  'Bet amounts must be above ₹0, in rupees with at most two decimals.',
);
const CAPACITY = rule(
  'INVALID_CAPACITY',
  'maxParticipants must be a whole number from 1 to 1000000000.',
);
const MULTIPLIER = rule('INVALID_MULTIPLIER', 'Multipliers must be whole numbers from 1 to 1000.');
const NAME = rule('INVALID_NAME', 'A market name must have 1 to 60 characters.');
/**
 * Shares its code with the length rule, so only the text tells a client which of the two was
 * broken.
 */
const NAME_CHARACTERS = rule(
  'INVALID_NAME',
  'A market name cannot contain control or text-direction characters.',
);
const SYMBOL = rule('INVALID_SYMBOL', 'A market symbol must have 1 to 12 characters.');
const SYMBOL_CHARACTERS = rule(
  'INVALID_SYMBOL',
  'A market symbol cannot contain control or text-direction characters.',
);
/** A trimmed one-line text of 1 to `max` characters that shows what it holds. */
const plainText = (max: number, lengthError: string, charactersError: string) =>
  z
    .string({ error: lengthError })
    .trim()
    .min(1, { error: lengthError })
    .max(max, { error: lengthError })
    .refine((text) => !hasMisleadingCharacters(text), { error: charactersError });
const IMAGE = rule('INVALID_IMAGE_URL', 'imageUrl must be an http(s) address.');

const clockField = z.string({ error: TIME }).refine(isClockText, { error: TIME });
/**
 * Judges the converted amount, not the number sent: an amount that rupeesToPaise answers with null
 * is refused, and so is one that comes to 0 paise. The upper bound itself is still accepted.
 */
const amountField = z.number({ error: AMOUNT }).refine(
  (v) => {
    const paise = rupeesToPaise(v);
    return paise !== null && paise > 0 && paise <= MAX_AMOUNT_PAISE;
  },
  { error: AMOUNT },
);
const multiplierField = z
  .number({ error: MULTIPLIER })
  .int({ error: MULTIPLIER })
  .min(1, { error: MULTIPLIER })
  .max(1000, { error: MULTIPLIER });

/**
 * Shared by creating and patching, so no field has a default here. A default would turn a field
 * left out of a patch into a new value and overwrite what the market has.
 */
const marketFields = {
  name: plainText(60, NAME, NAME_CHARACTERS),
  symbol: plainText(12, SYMBOL, SYMBOL_CHARACTERS),
  // null takes the picture away; an empty text is not an address.
  imageUrl: z
    .union([z.url({ protocol: /^https?$/, error: IMAGE }), z.null()], { error: IMAGE })
    .optional(),
  openTime: clockField,
  closeTime: clockField,
  maxParticipants: z
    .number({ error: CAPACITY })
    .int({ error: CAPACITY })
    .min(1, { error: CAPACITY })
    .max(1_000_000_000, { error: CAPACITY }),
  minBetAmount: amountField,
  maxBetAmount: amountField,
  payoutMultiplier: multiplierField,
  sideMultiplier: multiplierField,
};

/**
 * The two multipliers may be left out only when a market is created: a body without them gets 90
 * and 9. The other fields stay required, apart from imageUrl.
 */
export const createMarketBody = body({
  ...marketFields,
  payoutMultiplier: multiplierField.default(90),
  sideMultiplier: multiplierField.default(9),
});
export const patchMarketBody = body(marketFields).partial();

export type MarketInput = Partial<z.output<typeof patchMarketBody>>;

/**
 * Lays the input over the current settings and returns a complete set, leaving both arguments
 * unchanged. With null as current, for a new market, there is nothing to fall back on, so a
 * missing field is refused; only imageUrl may be absent and then becomes null.
 */
export function applyMarketInput(
  current: MarketSettings | null,
  input: MarketInput,
): MarketSettings {
  // Tests for undefined rather than for any falsy value, so whatever was sent wins, then the
  // current setting, and with neither the request fails.
  const pick = <K extends keyof MarketSettings>(key: K, value: MarketSettings[K] | undefined) => {
    if (value !== undefined) return value;
    if (current) return current[key];
    throw badRequest('MISSING_FIELD', `${key} is required.`);
  };
  // The picture does not go through pick because null has a meaning of its own: undefined keeps
  // the current address, null clears it. The fallback to 0 paise satisfies the types, since
  // amountField has already refused amounts that do not convert.
  const settings: MarketSettings = {
    name: pick('name', input.name),
    symbol: pick('symbol', input.symbol),
    imageUrl: input.imageUrl === undefined ? (current?.imageUrl ?? null) : input.imageUrl,
    openTime: pick('openTime', input.openTime),
    closeTime: pick('closeTime', input.closeTime),
    maxParticipants: pick('maxParticipants', input.maxParticipants),
    minBetPaise: pick(
      'minBetPaise',
      input.minBetAmount === undefined ? undefined : (rupeesToPaise(input.minBetAmount) ?? 0),
    ),
    maxBetPaise: pick(
      'maxBetPaise',
      input.maxBetAmount === undefined ? undefined : (rupeesToPaise(input.maxBetAmount) ?? 0),
    ),
    payoutMultiplier: pick('payoutMultiplier', input.payoutMultiplier),
    sideMultiplier: pick('sideMultiplier', input.sideMultiplier),
  };
  // Compared after merging, because a patch may carry just one of the bounds. With 10 to 500
  // rupees stored, a patch of minBetAmount 600 gives 60000 against 50000 paise and is refused.
  // Equal bounds pass and allow a single stake.
  if (settings.minBetPaise > settings.maxBetPaise) {
    throw badRequest('INVALID_BET_RANGE', 'minBetAmount cannot be above maxBetAmount.');
  }
  return settings;
}

const RESULT = rule('INVALID_RESULT', 'The result must be two digits, from "00" to "99".');
const ROUND = rule(
  'INVALID_ROUND',
  'Name the round this is for: roundNumber, a whole number from 1 (see the market listing).',
);
/**
 * Beyond MAX_SAFE_INTEGER neighbouring whole numbers are no longer distinct: 9007199254740993 is
 * read as 9007199254740992, which would name another round.
 */
const roundField = z
  .number({ error: ROUND })
  .int({ error: ROUND })
  .min(1, { error: ROUND })
  .max(Number.MAX_SAFE_INTEGER, { error: ROUND });
/**
 * The result is text so that a leading zero survives: "07" passes, while "7", "100" and the number
 * 7 are refused.
 */
const resultBody = body({
  result: z.string({ error: RESULT }).regex(/^\d{2}$/, { error: RESULT }),
  roundNumber: roundField,
});
const cancelBody = body({ roundNumber: roundField });

const STATUS = rule('INVALID_STATUS', 'status must be pending, accepted, rejected or all.');
const listQuery = pageQuery.extend({
  status: z.enum(['pending', 'accepted', 'rejected', 'all'], { error: STATUS }).default('pending'),
});

const QR_URL = rule('INVALID_QR_URL', 'qrImageUrl must be an http(s) address.');
/**
 * An absent qrImageUrl and an explicit null both pass, and the route below treats them alike.
 */
export const destinationBody = body({
  upiId: upiIdField,
  qrImageUrl: z
    .union([z.url({ protocol: /^https?$/, error: QR_URL }), z.null()], { error: QR_URL })
    .optional(),
});

// Automation may give the user a reason for a refusal, and the reference of a payout it made.
const decisionBody = body({
  reason: z.unknown().optional(),
  payoutReference: z.unknown().optional(),
});

/**
 * An id that pathId cannot read gets the not-found answer of the record it should name, so clients
 * handle one code for a malformed id and an unknown one.
 */
function idOf(value: string, notFoundCode: string, what: string): number {
  const id = pathId(value);
  if (id === null) throw notFound(notFoundCode, `This ${what} does not exist.`);
  return id;
}

type IdParams = { Params: { id: string } };

/** Whom the admin key's Idempotency-Keys belong to: no user has this id. */
const ADMIN_KEY_HOLDER = 0;

export function adminRoutes(app: FastifyInstance, s: Services, adminKey: string): void {
  const requireAdmin = createAdminGuard(adminKey);
  /**
   * An operation that moves money or creates a record, answered once per Idempotency-Key: `act`
   * runs it with `record`, which the operation calls with its outcome inside its own transaction
   * (so the answer is kept exactly when the operation is), and `bodyOf` gives the answer's envelope.
   */
  const answerOnce = <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    input: unknown,
    act: (record: (outcome: T) => Promise<void>) => Promise<T>,
    bodyOf: (outcome: T) => Envelope,
  ) =>
    s.idempotency.answer(request, reply, ADMIN_KEY_HOLDER, async (once) => {
      // A stored answer ends the request here, before act runs, so a repeated request does not
      // move money a second time.
      const earlier = await once.earlier(input);
      if (earlier) return earlier;
      // The stored body and the one returned below both come from bodyOf, so a replay reads like
      // the first answer. An operation that never calls record would leave nothing to replay.
      const outcome = await act(async (done) => {
        await once.record({ status: 200, body: bodyOf(done) });
      });
      return { status: 200, body: bodyOf(outcome) };
    });
  // Fastify limits a hook to the scope it is added in, so the guard covers the routes registered
  // inside this callback. An admin route added outside it would run without the key check.
  app.register(async (admin) => {
    // onRequest runs before the body is parsed, so a request refused by the guard never gets as
    // far as the schemas.
    admin.addHook('onRequest', async (request) => requireAdmin(request));

    admin.get('/admin/markets', async () => ok(await s.markets.list()));

    admin.post('/admin/markets', async (request, reply) => {
      const input = parseInput(createMarketBody, request.body);
      return answerOnce(
        request,
        reply,
        input,
        (record) =>
          s.operations.createMarket(ADMIN_KEY_ACTOR, applyMarketInput(null, input), record),
        (market) => ok(market, 'Market created.'),
      );
    });

    admin.patch<IdParams>('/admin/markets/:id', async (request) => {
      const id = idOf(request.params.id, 'MARKET_NOT_FOUND', 'market');
      const input = parseInput(patchMarketBody, request.body);
      // The merge runs as a callback on the settings updateMarket supplies, so this route does not
      // read the market itself beforehand. An error thrown by applyMarketInput surfaces inside
      // that operation.
      const market = await s.operations.updateMarket(ADMIN_KEY_ACTOR, id, (current) =>
        applyMarketInput(current, input),
      );
      return ok(market, 'Market updated.');
    });

    admin.post<IdParams>('/admin/markets/:id/result', async (request, reply) => {
      const id = idOf(request.params.id, 'MARKET_NOT_FOUND', 'market');
      const input = parseInput(resultBody, request.body);
      const { result, roundNumber } = input;
      return answerOnce(
        request,
        reply,
        input,
        (record) =>
          s.operations.declareResult(ADMIN_KEY_ACTOR, id, roundNumber, result, null, record),
        (declared) => ok(declared, `Result ${result} declared for round ${roundNumber}.`),
      );
    });

    admin.post<IdParams>('/admin/markets/:id/cancel-round', async (request, reply) => {
      const id = idOf(request.params.id, 'MARKET_NOT_FOUND', 'market');
      const input = parseInput(cancelBody, request.body);
      const { roundNumber } = input;
      return answerOnce(
        request,
        reply,
        input,
        (record) => s.operations.cancelRound(ADMIN_KEY_ACTOR, id, roundNumber, null, record),
        (canceled) => ok(canceled, `Round ${roundNumber} canceled and every stake refunded.`),
      );
    });

    admin.get('/admin/recharges', async (request) => {
      const q = parseInput(listQuery, request.query);
      // Asks for one row more than a page holds; if it comes back, another page follows. For page
      // 3 of 20 rows that is 21 rows after skipping 40.
      const rows = await s.wallet.recharges(q.status, q.pageSize + 1, (q.page - 1) * q.pageSize);
      return ok(toPage(rows, q));
    });

    admin.get<IdParams>('/admin/recharges/:id/screenshot', async (request, reply) => {
      const id = idOf(request.params.id, 'RECHARGE_NOT_FOUND', 'recharge');
      const recharge = await s.wallet.recharge(id);
      // An unknown recharge and a stored name that uploadPath gives no path for both end in the
      // same 404.
      const file = recharge ? uploadPath(s.uploadsDir, recharge.screenshot_file) : null;
      if (!recharge || !file) throw notFound('RECHARGE_NOT_FOUND', 'This recharge does not exist.');
      let bytes: Buffer;
      try {
        bytes = await fs.readFile(file);
      } catch (error) {
        // Only a missing file becomes a 410, which tells it apart from the 404 of a missing
        // recharge. Other read errors, such as denied access, are passed on unchanged.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        request.log.warn({ rechargeId: id }, 'the screenshot file of a recharge is missing');
        throw new AppError(
          410,
          'SCREENSHOT_MISSING',
          'The screenshot of this recharge is no longer stored.',
        );
      }
      // The download name is built from the id and the last four characters of the path, so
      // recharge 12 stored as a .png becomes recharge-12.png. This relies on extensions of a dot
      // and three characters.
      return reply
        .type(recharge.screenshot_type)
        .header('content-disposition', `inline; filename="recharge-${id}${file.slice(-4)}"`)
        .send(bytes);
    });

    // Registers an accept and a reject route for recharges and for withdrawals, four in all. The
    // satisfies clause makes the compiler refuse a word that is not a Decision.
    for (const decision of ['accept', 'reject'] as const satisfies readonly Decision[]) {
      admin.post<IdParams>(`/admin/recharges/:id/${decision}`, async (request, reply) => {
        const id = idOf(request.params.id, 'RECHARGE_NOT_FOUND', 'recharge');
        // A request without a body counts as an empty one, since both fields are optional.
        const input = parseInput(decisionBody, request.body ?? {});
        // The schema takes reason as unknown, so its real check happens here, before anything is
        // decided. On accept it is neither checked nor passed on.
        const reason = decision === 'reject' ? optional(decisionReason)(input.reason) : null;
        // The outcome carries the reason, which is dropped from the answer and so from the stored
        // copy too.
        return answerOnce<Awaited<ReturnType<Operations['decideRecharge']>>>(
          request,
          reply,
          input,
          (record) => s.operations.decideRecharge(ADMIN_KEY_ACTOR, id, decision, reason, record),
          ({ reason: _, ...recharge }) =>
            ok(recharge, decision === 'accept' ? 'Recharge accepted.' : 'Recharge rejected.'),
        );
      });
      admin.post<IdParams>(`/admin/withdrawals/:id/${decision}`, async (request, reply) => {
        const id = idOf(request.params.id, 'WITHDRAWAL_NOT_FOUND', 'withdrawal');
        const input = parseInput(decisionBody, request.body ?? {});
        // Each decision uses one of the two fields: a rejection its reason, an acceptance its
        // payout reference. The other is passed as null even if the request contains it.
        const decisionInput = {
          reason: decision === 'reject' ? optional(decisionReason)(input.reason) : null,
          payoutReference:
            decision === 'accept' ? optional(payoutReference)(input.payoutReference) : null,
        };
        return answerOnce<Awaited<ReturnType<Operations['decideWithdrawal']>>>(
          request,
          reply,
          input,
          (record) =>
            s.operations.decideWithdrawal(ADMIN_KEY_ACTOR, id, decision, decisionInput, record),
          ({ reason: _, payoutReference: __, ...withdrawal }) =>
            ok(
              withdrawal,
              decision === 'accept' ? 'Withdrawal accepted.' : 'Withdrawal rejected and refunded.',
            ),
        );
      });
    }

    admin.get('/admin/withdrawals', async (request) => {
      const q = parseInput(listQuery, request.query);
      const rows = await s.withdrawals.withdrawals(
        q.status,
        q.pageSize + 1,
        (q.page - 1) * q.pageSize,
      );
      return ok(toPage(rows, q));
    });

    admin.put('/admin/payment-destination', async (request) => {
      const input = parseInput(destinationBody, request.body);
      // Replaces the destination as a whole: leaving out qrImageUrl saves null instead of keeping
      // the earlier picture, unlike a market patch.
      const saved = await s.operations.setPaymentDestination(ADMIN_KEY_ACTOR, {
        upiId: input.upiId,
        qrImageUrl: input.qrImageUrl ?? null,
      });
      return ok(saved, 'Payment destination saved.');
    });
  });
}
