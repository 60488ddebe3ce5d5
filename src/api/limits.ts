/*
 * Reads and changes the deposit limits and the break through apiClient, letting an answer out only
 * when isLimits accepts its shape. Each call hands its result to payloadOf with LIMITS_RULE and
 * its own failure text; the two changes also return a message to show.
 */
import { apiClient } from './client';
import { payloadOf } from './result';
import type { BreakDays, DepositLimitsInput, Limits } from './types';

export const LIMIT_PERIODS = ['daily', 'weekly', 'monthly'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Null is a valid amount but undefined is not, so an answer that leaves the field out is refused.
 */
const isAmount = (value: unknown) => value === null || typeof value === 'number';

// The screens read every one of these fields: an answer without them is no answer.
function isLimits(data: unknown): data is Limits {
  if (!isRecord(data) || !isRecord(data.deposit)) return false;
  const { deposit } = data;
  const periodsFit = LIMIT_PERIODS.every((period) => {
    const limit = deposit[period];
    if (!isRecord(limit) || !isAmount(limit.amount) || typeof limit.resetsAt !== 'string') {
      return false;
    }
    const { pending } = limit;
    return (
      pending === null ||
      (isRecord(pending) && isAmount(pending.amount) && typeof pending.appliesAt === 'string')
    );
  });
  const pause = data.break;
  return periodsFit && (pause === null || (isRecord(pause) && typeof pause.endsAt === 'string'));
}

const LIMITS_RULE = { accept: isLimits } as const;

/** Limits and the break, with the server's confirmation when they were changed. */
export type LimitsChange = { limits: Limits; message: string };

export async function fetchLimits(): Promise<Limits> {
  return payloadOf(
    await apiClient.get<Limits>('/limits'),
    'Could not load your limits',
    LIMITS_RULE,
  );
}

export async function saveDepositLimits(input: DepositLimitsInput): Promise<LimitsChange> {
  // The client has no shorthand for PUT, so this goes through the general request.
  const result = await apiClient.request<Limits>('/limits/deposit', { method: 'PUT', body: input });
  const limits = payloadOf(result, 'Could not save your limits', LIMITS_RULE);
  // With `||` instead of `??`, a message of blanks, trimmed to '', also gives way to the fixed
  // text.
  return { limits, message: result.message?.trim() || 'Deposit limits saved.' };
}

export async function startBreak(days: BreakDays): Promise<LimitsChange> {
  const result = await apiClient.post<Limits>('/limits/break', { days });
  const limits = payloadOf(result, 'Could not start your break', LIMITS_RULE);
  return { limits, message: result.message?.trim() || 'Your break has started.' };
}
