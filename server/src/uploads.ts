import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;

export type ImageKind = { mime: 'image/png' | 'image/jpeg'; extension: '.png' | '.jpg' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's real type from its first bytes; the name and the declared type prove nothing. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    // The first chunk of every PNG is IHDR.
    if (bytes.subarray(12, 16).toString('latin1') === 'IHDR') {
      return { mime: 'image/png', extension: '.png' };
    }
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', extension: '.jpg' };
  }
  return null;
}

/** Stores the bytes under a random name of the server's choosing and returns that name. */
export async function storeUpload(dir: string, bytes: Buffer, kind: ImageKind): Promise<string> {
  await fs.mkdir(dir, { recursive: true });
  const name = crypto.randomBytes(16).toString('hex') + kind.extension;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx', mode: 0o600 });
  return name;
}

/** The stored file for a name the server chose, refusing anything that is not such a name. */
export function uploadPath(dir: string, name: string): string | null {
  return /^[0-9a-f]{32}\.(png|jpg)$/.test(name) ? path.join(dir, name) : null;
}
