import { apiClient, type ApiResult } from './client';
import { fetchWallet } from './wallet';

jest.mock('./client', () => ({ apiClient: { get: jest.fn() } }));

const get = jest.mocked(apiClient.get);

describe('fetchWallet', () => {
  it('reads the wallet from /recharges/wallet', async () => {
    get.mockResolvedValue({ success: true, data: { balance: '1500.00' } });

    await expect(fetchWallet()).resolves.toEqual({ balance: '1500.00' });
    expect(get).toHaveBeenCalledWith('/recharges/wallet');
  });

  it.each<[string, ApiResult, string]>([
    [
      'a refusal with its message',
      { success: false, message: 'Session expired' },
      'Session expired',
    ],
    ['a refusal with an empty message', { success: false, message: '' }, 'Could not load wallet'],
    ['a refusal with no message', { success: false }, 'Could not load wallet'],
    ['a blank message, unchanged', { success: false, message: ' ' }, ' '],
    ['a success without data, with its message', { success: true, message: 'OK' }, 'OK'],
    ['a success without data or message', { success: true }, 'Could not load wallet'],
    ['a success with null data', { success: true, data: null }, 'Could not load wallet'],
  ])('fails on %s', async (_case, result, message) => {
    get.mockResolvedValue(result);

    await expect(fetchWallet()).rejects.toThrow(new Error(message));
  });
});
