/*
 * Finds the address and key of the admin API and sends requests with that key as a Bearer token.
 * resolveTarget comes first, since both request functions take the target it returns. adminRequest
 * expects a JSON envelope and returns it only if it reports success, while adminDownload returns
 * the raw bytes of a file. An unreachable server or a refusal becomes an AdminError, whose message
 * the command line prints without a stack.
 */
import fs from 'node:fs';
import path from 'node:path';

import { API_PREFIX } from '../src/http/apiPrefix.ts';

export type AdminTarget = { baseUrl: string; key: string };

export class AdminError extends Error {}

/** Where the admin API is and its key: settings first, then the key file the server generated. */
export function resolveTarget(env: Record<string, string | undefined> = process.env): AdminTarget {
  const port = env.KIVO_PORT?.trim() || '4000';
  const baseUrl = (env.KIVO_ADMIN_URL?.trim() || `http://127.0.0.1:${port}${API_PREFIX}`).replace(
    /\/+$/,
    '',
  );
  const setting = env.KIVO_ADMIN_KEY?.trim();
  if (setting) return { baseUrl, key: setting };
  const file = path.resolve(env.KIVO_DATA_DIR?.trim() || '.data', 'admin-key');
  try {
    const key = fs.readFileSync(file, 'utf8').trim();
    // An empty key file is treated like a missing one and falls through to the error below.
    if (key) return { baseUrl, key };
  } catch {
    // Reported below.
  }
  throw new AdminError(
    `No admin key: set KIVO_ADMIN_KEY to the key the server was started with, or start the server once without it so that it writes ${file}.`,
  );
}

export type Envelope = { success: boolean; data?: unknown; message?: string; code?: string };

export async function adminRequest(
  target: AdminTarget,
  method: string,
  apiPath: string,
  body?: unknown,
): Promise<Envelope> {
  let answer: Response;
  try {
    answer = await fetch(`${target.baseUrl}${apiPath}`, {
      method,
      headers: {
        accept: 'application/json',
        authorization: `Bearer ${target.key}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new AdminError(`Cannot reach the Kivo server at ${target.baseUrl}. Is it running?`);
  }
  const text = await answer.text();
  let envelope: Envelope;
  try {
    envelope = JSON.parse(text) as Envelope;
  } catch {
    throw new AdminError(`The server answered HTTP ${answer.status} without JSON.`);
  }
  // Both signs must agree: an HTTP error fails even if the envelope claims success, and so does a
  // 200 with success false. With neither message nor code, a 500 reads "HTTP 500 (500)".
  if (!answer.ok || !envelope.success) {
    throw new AdminError(
      `${envelope.message ?? `HTTP ${answer.status}`} (${envelope.code ?? answer.status})`,
    );
  }
  return envelope;
}

export async function adminDownload(target: AdminTarget, apiPath: string): Promise<Buffer> {
  const answer = await fetch(`${target.baseUrl}${apiPath}`, {
    headers: { authorization: `Bearer ${target.key}` },
  }).catch(() => {
    throw new AdminError(`Cannot reach the Kivo server at ${target.baseUrl}. Is it running?`);
  });
  if (!answer.ok) {
    // A refusal may carry a JSON envelope although success is raw bytes; if it does not parse, the
    // status is reported instead.
    const envelope = (await answer.json().catch(() => ({}))) as Envelope;
    throw new AdminError(envelope.message ?? `HTTP ${answer.status}`);
  }
  return Buffer.from(await answer.arrayBuffer());
}
