// Setup requests of the benchmarks: signed-in players with a funded wallet, and admin calls.
import crypto from 'node:crypto';

import type { Session, Transaction } from '../src/api/openapi.gen.ts';
import { emulatorIdToken } from '../server/dev/authEmulator.ts';
import type { BenchServer } from './benchServer.ts';

export type Reply = {
  status: number;
  body: { success?: boolean; data?: unknown; code?: string; message?: string };
  text: string;
};

/**
 * Resolves for any HTTP status and leaves the judgement to the caller, often through dataOf. It
 * rejects when the connection fails or the body is not JSON.
 */
export async function apiRequest(
  server: BenchServer,
  method: string,
  apiPath: string,
  token?: string,
  body?: unknown,
): Promise<Reply> {
  const response = await fetch(`http://127.0.0.1:${server.port}/api/v1${apiPath}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and parsed from that; callers
  // get both forms.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Reply['body'], text };
}

/** The answer's payload, or an error naming the request that failed. */
export function dataOf<T>(reply: Reply, what: string): T {
  // Only a 200 with data passes: another success status counts as a failure too, while a null
  // payload is let through.
  if (reply.status !== 200 || reply.body.data === undefined) {
    throw new Error(`${what}: HTTP ${reply.status} ${reply.body.message ?? ''}`);
  }
  return reply.body.data as T;
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A player with a complete profile and ₹1,00,00,000 accepted into the wallet; its access token. */
async function preparePlayer(server: BenchServer, n: number): Promise<string> {
  // One emulator may serve several servers: each player is new to it.
  const unique = crypto.randomUUID();
  const idToken = await emulatorIdToken(server.emulatorHost, {
    sub: `bench-${n}-${unique}`,
    email: `bench${n}.${unique.slice(0, 8)}@example.com`,
    name: `Bench Player ${n}`,
  });
  const session = dataOf<Session>(
    await apiRequest(server, 'POST', '/auth/google', undefined, { idToken }),
    'sign-in',
  );
  const token = session.accessToken;
  // The payload is not needed; dataOf is called so that a refused profile stops the setup here.
  dataOf(
    await apiRequest(server, 'POST', '/auth/complete-profile', token, {
      name: `Bench Player ${n}`,
      mobile: '9876543210',
      dob: '1990-01-01',
      gender: 'other',
    }),
    'profile',
  );
  const form = new FormData();
  form.append('amount', '10000000');
  form.append('referenceId', `BENCH-${n}-${crypto.randomUUID()}`);
  form.append('screenshot', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  // Sent directly because apiRequest turns its body into JSON, while this one is a multipart form.
  const recharge = await fetch(`http://127.0.0.1:${server.port}/api/v1/recharges`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // An answer without data makes the destructuring throw, so setup does not go on without a
  // recharge to accept.
  const { id } = ((await recharge.json()) as { data: Transaction }).data;
  dataOf(
    await apiRequest(server, 'POST', `/admin/recharges/${id}/accept`, server.adminKey),
    'recharge',
  );
  return token;
}

export function preparePlayers(server: BenchServer, count: number): Promise<string[]> {
  // Players are prepared at the same time, and tokens come back in the order of n. One failure
  // rejects the whole call, so a benchmark does not start with fewer players than it asked for.
  return Promise.all(Array.from({ length: count }, (_, n) => preparePlayer(server, n)));
}
