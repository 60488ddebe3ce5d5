import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { MIN_SECRET_LENGTH } from './config.ts';

export type SecretSource = { value: string; file?: string; generated: boolean };

/** A secret someone wrote into the file by hand is held to the rule of the settings. */
function checked(value: string, file: string): string {
  if (value.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${file} holds fewer than ${MIN_SECRET_LENGTH} characters; delete it to have a new secret generated.`,
    );
  }
  return value;
}

/**
 * A setting wins; otherwise the secret lives in a file readable only by its owner, created on first use,
 * so no secret is ever a constant in the code.
 */
export function loadOrCreateSecret(
  setting: string | undefined,
  dataDir: string,
  fileName: string,
): SecretSource {
  if (setting) return { value: setting, generated: false };
  const file = path.join(dataDir, fileName);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return { value: checked(existing, file), file, generated: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const value = crypto.randomBytes(32).toString('base64url');
  // 'wx' so that two processes starting at once cannot overwrite each other's secret.
  try {
    fs.writeFileSync(file, value + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      return { value: checked(fs.readFileSync(file, 'utf8').trim(), file), file, generated: false };
    }
    throw error;
  }
  return { value, file, generated: true };
}
