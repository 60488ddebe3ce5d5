/*
 * Checks the requests and outcomes of the saved UPI ID and payout calls against a mocked HTTP
 * client, with the real handling of answers in between. Operations that return a stored record
 * share one table, each row pairing a call with the client method and exact arguments it should
 * produce. Deleting and paying out have their own tests, since they succeed without data. The id
 * encoding is tested through both calls that put an id in the path.
 */
import { apiClient, type ApiResult } from './client';
import {
  createUpiAccount,
  deleteUpiAccount,
  fetchUpiAccounts,
  submitWithdrawal,
  updateUpiAccount,
} from './withdrawals';

jest.mock('./client', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), patch: jest.fn(), delete: jest.fn() },
}));

/**
 * These are the same mock functions the module under test reaches through `apiClient`, so a reply
 * set here is what it receives. `delete` is a reserved word and cannot name a variable, hence the
 * separate `remove`.
 */
const { get, post, patch } = jest.mocked(apiClient);
const remove = jest.mocked(apiClient.delete);
const account = { id: '7', upiId: 'asha@okbank' };

// The fourth column is the full argument list, later spread into the assertion, so rows may differ
// in length: creating passes an idempotency key as a third argument, updating sends two. The
// blanks around ' asha@okbank ' must arrive untouched.
describe.each<[string, () => Promise<unknown>, jest.Mock, unknown[], string]>([
  ['fetchUpiAccounts', fetchUpiAccounts, get, ['/withdrawals/upi'], 'Could not load saved UPI IDs'],
  [
    'createUpiAccount',
    () => createUpiAccount(' asha@okbank ', { idempotencyKey: 'upi-key-1' }),
    post,
    ['/withdrawals/upi', { upiId: ' asha@okbank ' }, { idempotencyKey: 'upi-key-1' }],
    'Could not add this UPI ID',
  ],
  [
    'updateUpiAccount',
    () => updateUpiAccount('7', 'asha@ybl'),
    patch,
    ['/withdrawals/upi/7', { upiId: 'asha@ybl' }],
    'Could not update this UPI ID',
  ],
])('%s', (_name, operation, call, request, fallback) => {
  it('sends the request as given and answers the payload', async () => {
    // One record serves every row, even the one that fetches a list, because the payload is handed
    // on without a look at its shape.
    call.mockResolvedValue({ success: true, data: account });

    await expect(operation()).resolves.toBe(account);
    expect(call).toHaveBeenCalledWith(...request);
  });

  it.each<[string, ApiResult, string]>([
    ['a refusal with its message', { success: false, message: 'Already saved' }, 'Already saved'],
    ["the client's default", { success: false, message: 'Request failed' }, 'Request failed'],
    ['an empty message', { success: false, message: '' }, fallback],
    ['a blank message, unchanged', { success: false, message: ' ' }, ' '],
    ['a success without data, with its message', { success: true, message: 'Done' }, 'Done'],
    ['a success with null data', { success: true, data: null }, fallback],
  ])('fails on %s', async (_case, result, message) => {
    call.mockResolvedValue(result);

    await expect(operation()).rejects.toThrow(new Error(message));
  });
});

describe('fetchUpiAccounts', () => {
  it('answers an empty list for a user with none saved', async () => {
    // An empty list counts as data, unlike null, which fails in the table above. A check that
    // treated emptiness as missing would show an error to users who have saved nothing.
    get.mockResolvedValue({ success: true, data: [] });

    await expect(fetchUpiAccounts()).resolves.toEqual([]);
  });
});

describe('the account id in the path', () => {
  // Encoding keeps the id in one path segment: a raw slash would split it, and a raw '?' or '#'
  // would end the path early. 'ü' becomes %C3%BC, its two UTF-8 bytes, while the second row holds
  // marks that encodeURIComponent leaves alone.
  it.each([
    ['a/b c', '/withdrawals/upi/a%2Fb%20c'],
    ["id-_.!~*'()", "/withdrawals/upi/id-_.!~*'()"],
    ['ü?#', '/withdrawals/upi/%C3%BC%3F%23'],
  ])('%p is sent as %p', async (id, path) => {
    patch.mockResolvedValue({ success: true, data: account });
    // Deleting needs no data in the reply, whereas the update above would reject an answer without
    // it.
    remove.mockResolvedValue({ success: true });

    await updateUpiAccount(id, 'x@y');
    await deleteUpiAccount(id);

    expect(patch).toHaveBeenCalledWith(path, { upiId: 'x@y' });
    expect(remove).toHaveBeenCalledWith(path);
  });
});

describe('deleteUpiAccount', () => {
  it('is content with a success without data', async () => {
    remove.mockResolvedValue({ success: true });

    await expect(deleteUpiAccount('7')).resolves.toBeUndefined();
  });

  it.each<[ApiResult, string]>([
    [{ success: false, message: 'Not yours' }, 'Not yours'],
    [{ success: false, message: '' }, 'Could not delete this UPI ID'],
  ])('fails on %p with %p', async (result, message) => {
    remove.mockResolvedValue(result);

    await expect(deleteUpiAccount('7')).rejects.toThrow(new Error(message));
  });
});

describe('submitWithdrawal', () => {
  it('posts exactly the amount as a number and the account id', async () => {
    post.mockResolvedValue({ success: true });
    // Held in a variable because TypeScript reports unknown properties on a literal passed
    // directly. The surplus field must not reach the body, which the exact comparison below
    // proves.
    const request = { amount: 500, upiAccountId: '7', extra: 'dropped' };

    await submitWithdrawal(request, { idempotencyKey: 'payout-key-1' });

    expect(post).toHaveBeenCalledWith(
      '/withdrawals',
      { amount: 500, upiAccountId: '7' },
      { idempotencyKey: 'payout-key-1' },
    );
  });

  it.each<[string, ApiResult, string]>([
    ['the message trimmed', { success: true, message: ' Paid out soon ' }, 'Paid out soon'],
    ['the fixed text without a message', { success: true }, 'Withdrawal request submitted'],
  ])('answers a success with %s', async (_case, result, text) => {
    post.mockResolvedValue(result);

    await expect(submitWithdrawal({ amount: 100, upiAccountId: '7' })).resolves.toBe(text);
  });

  it.each<[ApiResult, string]>([
    [
      { success: false, message: 'Withdrawal amount exceeds your available balance.' },
      'Withdrawal amount exceeds your available balance.',
    ],
    [{ success: false, message: '' }, 'Could not submit the withdrawal'],
  ])('fails on %p with %p', async (result, message) => {
    // A refusal must raise an error instead of returning its text, since a returned string means
    // the payout was accepted.
    post.mockResolvedValue(result);

    await expect(submitWithdrawal({ amount: 100, upiAccountId: '7' })).rejects.toThrow(
      new Error(message),
    );
  });
});
