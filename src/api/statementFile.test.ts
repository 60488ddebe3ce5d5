/*
 * Checks the statement download against a mocked client, from the requested path to the returned
 * text or error, and the file name built from a date.
 */
import { apiClient } from './client';
import { fetchStatementCsv, statementFileName } from './statementFile';

jest.mock('./client', () => ({ apiClient: { getText: jest.fn() } }));

const getText = jest.mocked(apiClient.getText);

describe('fetchStatementCsv', () => {
  it('answers the CSV of "/wallet/statement.csv"', async () => {
    getText.mockResolvedValue({ success: true, data: 'Date,Kind\r\n' });
    await expect(fetchStatementCsv()).resolves.toBe('Date,Kind\r\n');
    expect(getText).toHaveBeenCalledWith('/wallet/statement.csv');
  });

  // The last row succeeds but carries neither data nor message, so it ends in the fallback like
  // the refusal with an empty message.
  it.each([
    [{ success: false, message: 'Your session has expired.' }, 'Your session has expired.'],
    [{ success: false, message: '' }, 'Could not download your statement'],
    [{ success: true }, 'Could not download your statement'],
  ])('fails on %p', async (result, message) => {
    getText.mockResolvedValue(result);
    await expect(fetchStatementCsv()).rejects.toThrow(new Error(message));
  });
});

it('names the file after the day it was made', () => {
  // Months count from 0, so 2 is March, padded to "03". The date is built and read in local time;
  // a name taken from UTC could show the 10th at 23:59 in zones behind it.
  expect(statementFileName(new Date(2026, 2, 9, 23, 59))).toBe('kivo-statement-2026-03-09.csv');
});
