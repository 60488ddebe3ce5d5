/*
 * Runs the native file sharing against fakes of the file system and the share sheet, once where
 * sharing is available and once where it is not. The fake file records its writes in a list
 * attached to the class, because the tests never see the instance that the service creates.
 */
import { File } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { fileShare } from './index.native';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// Jest lifts this call above the imports, so the list and class are made inside the factory.
jest.mock('expo-file-system', () => {
  const written: { uri: string; text: string }[] = [];
  class FakeFile {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      // No separator is added, since the fake cache address already ends in a slash.
      this.uri = `${dir.uri}${name}`;
    }
    create = jest.fn();
    write(text: string) {
      written.push({ uri: this.uri, text });
    }
  }
  return {
    File: Object.assign(FakeFile, { written }),
    Paths: { cache: { uri: 'file:///cache/' } },
  };
});

const written = (File as unknown as { written: { uri: string; text: string }[] }).written;
const statement = { name: 'kivo-statement-2026-03-10.csv', mimeType: 'text/csv', text: 'a,b\r\n' };

it('writes the file to the cache and hands it to the share sheet', async () => {
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
  await fileShare.shareTextFile(statement);

  expect(written).toEqual([
    { uri: 'file:///cache/kivo-statement-2026-03-10.csv', text: 'a,b\r\n' },
  ]);
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/kivo-statement-2026-03-10.csv', {
    mimeType: 'text/csv',
    dialogTitle: 'kivo-statement-2026-03-10.csv',
    UTI: 'public.comma-separated-values-text',
  });
});

it('says so where the device cannot share, writing nothing', async () => {
  // Emptied in place, because the fake writes to this same array and the first test left an entry
  // in it.
  written.length = 0;
  jest.mocked(isAvailableAsync).mockResolvedValue(false);
  await expect(fileShare.shareTextFile(statement)).rejects.toThrow(
    'Sharing is not available on this device.',
  );
  expect(written).toEqual([]);
  expect(shareAsync).not.toHaveBeenCalled();
});
