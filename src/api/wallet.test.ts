/*
 * Checks that the wallet calls turn server answers into a payload, a confirmation text or a thrown
 * error. The HTTP client is replaced by mocks, while the code that judges each answer runs for
 * real, so a test sets the mock's reply, runs the operation, then inspects the outcome and the
 * arguments the client received. The reading operations share one table of failures, because they
 * differ only in path and fallback text. Sending a recharge is checked further, down to the order
 * and content of its form parts.
 */
import { apiClient, type ApiResult } from './client';
import type { RechargeRequest } from './types';
import {
  fetchPaymentDestination,
  fetchStatement,
  fetchTransactions,
  fetchWallet,
  registerDeviceToken,
  submitRecharge,
} from './wallet';

// Jest lifts this call above the imports, so the wallet module already receives the fake client
// when it loads. Just the three methods used here exist; a call to another one would throw a
// TypeError.
jest.mock('./client', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), postForm: jest.fn() },
}));
// The browser's binding, so that the form holds the picked File itself and can be read back.
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/imagePicker/index.web'));

const get = jest.mocked(apiClient.get);
const post = jest.mocked(apiClient.post);
const postForm = jest.mocked(apiClient.postForm);

// The failures every reading operation shares; `fallback` is the operation's own text.
const readFailures = (fallback: string): [string, ApiResult, string][] => [
  ['a refusal with its message', { success: false, message: 'Session expired' }, 'Session expired'],
  ['a refusal with an empty message', { success: false, message: '' }, fallback],
  ['a refusal with no message', { success: false }, fallback],
  ['a blank message, unchanged', { success: false, message: ' ' }, ' '],
  ['a success without data, with its message', { success: true, message: 'OK' }, 'OK'],
  ['a success without data or message', { success: true }, fallback],
  ['a success with null data', { success: true, data: null }, fallback],
];

// Each row holds a function, not a promise, because the tests must set the mock's reply before the
// request starts. The row with amount '1000' shows the query appearing, while the bare call sends
// none.
describe.each<[string, () => Promise<unknown>, string, string]>([
  ['fetchWallet', fetchWallet, '/recharges/wallet', 'Could not load wallet'],
  [
    'fetchPaymentDestination',
    fetchPaymentDestination,
    '/payments/destination',
    'Could not load payment details',
  ],
  [
    'fetchPaymentDestination with an amount',
    () => fetchPaymentDestination('1000'),
    '/payments/destination?amount=1000',
    'Could not load payment details',
  ],
  [
    'fetchTransactions',
    () => fetchTransactions(1),
    '/transactions?page=1&pageSize=20',
    'Could not load transactions',
  ],
  [
    'fetchStatement',
    () => fetchStatement(2),
    '/wallet/statement?page=2&pageSize=20',
    'Could not load your statement',
  ],
])('%s', (_name, operation, path, fallback) => {
  it('answers the payload', async () => {
    // The list in `items` is needed by the statement row, which rejects a page whose items are not
    // an array. `toBe` then demands this very object back, so a copied or reshaped payload would
    // fail.
    const data = { items: [], pagination: { hasMore: false } };
    get.mockResolvedValue({ success: true, data });

    await expect(operation()).resolves.toBe(data);
    expect(get).toHaveBeenCalledWith(path);
  });

  it.each(readFailures(fallback))('fails on %s', async (_case, result, message) => {
    get.mockResolvedValue(result);

    // An Error object makes Jest compare the whole message, whereas a string would pass on a mere
    // part. With the blank-message row, the string ' ' would also match 'Could not load wallet'
    // and hide a wrong fallback.
    await expect(operation()).rejects.toThrow(new Error(message));
  });
});

describe('fetchTransactions', () => {
  it('asks for the page, then the page size of 20, in that order', async () => {
    get.mockResolvedValue({ success: true, data: { items: [], pagination: { hasMore: false } } });

    await fetchTransactions(3);

    expect(get).toHaveBeenCalledWith('/transactions?page=3&pageSize=20');
  });
});

describe('fetchStatement', () => {
  // Both answers report success and carry data, so the general checks let them through; just the
  // statement's own test of `items` stops them. The text 'none' has a length like a list, so a
  // check for presence or length would not be enough.
  it.each<[string, unknown]>([
    ['items that are not a list', { items: 'none', pagination: { hasMore: false } }],
    ['no items', { pagination: { hasMore: false } }],
  ])('fails on a page with %s, rather than show an empty statement', async (_case, data) => {
    get.mockResolvedValue({ success: true, data });

    await expect(fetchStatement(1)).rejects.toThrow('Could not load your statement');
  });
});

describe('submitRecharge', () => {
  // Name and type differ on purpose from those in the request below, so the assertions can tell
  // which pair ends up on the sent part.
  const photo = new File(['png bytes'], 'Screenshot 2025-03-05.png', { type: 'image/png' });
  // The leading zero in '0500' shows that the amount travels as text: a detour through a number
  // would send '500'.
  const request: RechargeRequest = {
    amount: '0500',
    referenceId: 'UTR123456',
    screenshot: {
      uri: 'blob:http://127.0.0.1/1',
      name: 'payment.jpg',
      type: 'image/jpeg',
      file: photo,
    },
  };

  it('posts amount, reference and the picked file, in that order, to /recharges', async () => {
    postForm.mockResolvedValue({ success: true, message: 'Recharge received' });

    await expect(submitRecharge(request)).resolves.toBe('Recharge received');

    // No earlier test in this file sends a form, so the first recorded call belongs to the
    // submission above.
    const [path, form] = postForm.mock.calls[0]!;
    expect(path).toBe('/recharges');
    const parts = [...form.entries()];
    // FormData lists its entries in the order they were appended, so comparing the names catches a
    // swapped part as well as a missing or additional one.
    expect(parts.map(([name]) => name)).toEqual(['amount', 'referenceId', 'screenshot']);
    expect(parts[0]![1]).toBe('0500');
    expect(parts[1]![1]).toBe('UTR123456');
    const file = parts[2]![1] as File;
    // The part carries the request's name and type, not the picked file's own 'Screenshot
    // 2025-03-05.png' and 'image/png', while the bytes read next still come from that file.
    expect(file).toMatchObject({ name: 'payment.jpg', type: 'image/jpeg' });
    await expect(file.text()).resolves.toBe('png bytes');
  });

  // Confirmations are trimmed before the choice is made, so three blanks become empty and give way
  // to the fixed text. Failure messages follow another rule: a single blank is kept as it is.
  it.each<[string, ApiResult, string]>([
    [
      'the message without its blanks',
      { success: true, message: '  Recharge received  ' },
      'Recharge received',
    ],
    ['the fixed text without a message', { success: true }, 'Recharge request submitted'],
    ['the fixed text for blanks', { success: true, message: '   ' }, 'Recharge request submitted'],
  ])('answers a success with %s', async (_case, result, text) => {
    postForm.mockResolvedValue(result);

    await expect(submitRecharge(request)).resolves.toBe(text);
  });

  it.each<[string, ApiResult, string]>([
    [
      'the server message',
      { success: false, message: 'Duplicate reference' },
      'Duplicate reference',
    ],
    ["the client's default", { success: false, message: 'Request failed' }, 'Request failed'],
    [
      'the fallback for an empty message',
      { success: false, message: '' },
      'Could not submit the recharge',
    ],
  ])('fails with %s', async (_case, result, message) => {
    postForm.mockResolvedValue(result);

    await expect(submitRecharge(request)).rejects.toThrow(new Error(message));
  });
});

describe('registerDeviceToken', () => {
  // The same answer without data makes the reading operations fail, so this one must check success
  // alone.
  it('posts the token alone and is content with a success without data', async () => {
    post.mockResolvedValue({ success: true });

    await expect(registerDeviceToken('fcm-token-1')).resolves.toBeUndefined();
    expect(post).toHaveBeenCalledWith('/recharges/device-token', { token: 'fcm-token-1' });
  });

  it.each<[ApiResult, string]>([
    [{ success: false, message: 'Not signed in' }, 'Not signed in'],
    [{ success: false, message: '' }, 'Could not register this device'],
  ])('fails on %p with %p', async (result, message) => {
    post.mockResolvedValue(result);

    await expect(registerDeviceToken('t')).rejects.toThrow(new Error(message));
  });
});
