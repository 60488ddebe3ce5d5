/*
 * Checks the limits calls and deleteAccount against a mocked apiClient. Each test sets what a
 * client method resolves to, runs the function and looks at its result or error; the successful
 * cases also check the path and any body sent. No network is involved, so what is proved is the
 * shape check, the choice of message and the request.
 */
import { deleteAccount } from './account';
import { apiClient } from './client';
import { fetchLimits, saveDepositLimits, startBreak } from './limits';
import type { Limits } from './types';

// Jest hoists this call above the imports, so the modules under test receive these mocks, and the
// factory keeps the real client with its environment settings from loading.
jest.mock('./client', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), delete: jest.fn(), request: jest.fn() },
}));

const get = jest.mocked(apiClient.get);
const post = jest.mocked(apiClient.post);
const request = jest.mocked(apiClient.request);
const remove = jest.mocked(apiClient.delete);

const open = { amount: null, used: 0, resetsAt: '2026-03-10T18:30:00.000Z', pending: null };
/**
 * Holds several accepted variants at once: an amount as a number and as null, and a pending change
 * whose new amount is null. Cases below spread it to spoil a single part.
 */
const LIMITS: Limits = {
  deposit: {
    daily: { ...open, amount: 500, used: 300 },
    weekly: { ...open, pending: { amount: null, appliesAt: '2026-03-11T06:30:00.000Z' } },
    monthly: open,
  },
  break: null,
};

describe('fetchLimits', () => {
  it('answers the limits of "/limits"', async () => {
    get.mockResolvedValue({ success: true, data: LIMITS });
    await expect(fetchLimits()).resolves.toBe(LIMITS);
    expect(get).toHaveBeenCalledWith('/limits');
  });

  // The client reports success in each row, so the rejection has to come from the shape check:
  // '500' as text fails isAmount, and the list fails because isRecord excludes arrays.
  it.each<[string, unknown]>([
    ['no deposit record', { break: null }],
    ['a period missing', { ...LIMITS, deposit: { daily: open, weekly: open } }],
    [
      'an amount as text',
      { ...LIMITS, deposit: { ...LIMITS.deposit, daily: { ...open, amount: '500' } } },
    ],
    [
      'a pending change without its time',
      { ...LIMITS, deposit: { ...LIMITS.deposit, monthly: { ...open, pending: { amount: 1 } } } },
    ],
    ['a break without its end', { ...LIMITS, break: { startedAt: 'x' } }],
    ['a list', []],
  ])('fails on an answer with %s', async (_case, data) => {
    get.mockResolvedValue({ success: true, data });
    // Given an Error, toThrow compares the whole message; a plain string would also match a part
    // of it.
    await expect(fetchLimits()).rejects.toThrow(new Error('Could not load your limits'));
  });

  it('passes on a refusal’s message', async () => {
    get.mockResolvedValue({ success: false, message: 'Please sign in to continue.' });
    await expect(fetchLimits()).rejects.toThrow(new Error('Please sign in to continue.'));
  });
});

describe('changing limits', () => {
  it('puts the whole set of deposit limits and answers the confirmation', async () => {
    // The blanks around the message show that the confirmation is trimmed.
    request.mockResolvedValue({ success: true, data: LIMITS, message: ' Deposit limits saved. ' });
    const input = { daily: 500, weekly: null, monthly: null };
    await expect(saveDepositLimits(input)).resolves.toEqual({
      limits: LIMITS,
      message: 'Deposit limits saved.',
    });
    expect(request).toHaveBeenCalledWith('/limits/deposit', { method: 'PUT', body: input });
  });

  it('starts a break of the chosen length', async () => {
    // The shape check asks only that endsAt is a string, so 'b' will do.
    const onBreak = { ...LIMITS, break: { startedAt: 'a', endsAt: 'b' } };
    post.mockResolvedValue({ success: true, data: onBreak });
    await expect(startBreak(7)).resolves.toEqual({
      limits: onBreak,
      message: 'Your break has started.',
    });
    expect(post).toHaveBeenCalledWith('/limits/break', { days: 7 });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'saveDepositLimits',
      () => saveDepositLimits({ daily: 1, weekly: null, monthly: null }),
      'Could not save your limits',
    ],
    ['startBreak', () => startBreak(1), 'Could not start your break'],
  ])('%s passes on the server’s refusal, or its own text', async (_name, operation, fallback) => {
    const refusal = { success: false, message: 'You are already on a break until 9 Apr 2026.' };
    // One operation goes through request and the other through post, so both mocks are set and the
    // same body serves both rows.
    request.mockResolvedValue(refusal);
    post.mockResolvedValue(refusal);
    await expect(operation()).rejects.toThrow(new Error(refusal.message));
    request.mockResolvedValue({ success: false, message: '' });
    post.mockResolvedValue({ success: false, message: '' });
    await expect(operation()).rejects.toThrow(new Error(fallback));
  });
});

describe('deleteAccount', () => {
  it('deletes "/auth/account" and answers the confirmation', async () => {
    remove.mockResolvedValue({ success: true, data: { deleted: true } });
    await expect(deleteAccount()).resolves.toBe('Your account has been deleted.');
    expect(remove).toHaveBeenCalledWith('/auth/account');
  });

  it('passes on what to do first', async () => {
    const message = 'Before you delete your account, withdraw your balance of ₹500.';
    remove.mockResolvedValue({ success: false, message });
    await expect(deleteAccount()).rejects.toThrow(new Error(message));
  });
});
