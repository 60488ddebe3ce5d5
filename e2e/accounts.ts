import { randomUUID } from 'node:crypto';

import type { BrowserContext } from '@playwright/test';

import type { ProfileInput, Session, Transaction, User, UserPayload } from '../src/api/openapi.gen';
import { emulatorIdToken } from '../server/dev/authEmulator';
import type { Stack } from './stack';

export type TestUser = {
  accessToken: string;
  user: User;
  email: string;
  name: string;
};

type Envelope<T> = { success: boolean; data?: T; message?: string; code?: string };

/** What the helpers need of a running stack; a benchmark's own server offers the same. */
export type StackAddress = Pick<Stack, 'origin' | 'emulatorHost'>;

/** The tiniest PNG the server's byte check takes. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const ADULT_PROFILE: Omit<ProfileInput, 'name'> = {
  mobile: '9876543210',
  dob: '1992-06-15',
  gender: 'female',
};

/** Calls the API as a signed-in user; a refusal throws with the server's message and code. */
export async function userCall<T>(
  stack: StackAddress,
  user: Pick<TestUser, 'accessToken'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const isForm = body instanceof FormData;
  const response = await fetch(`${stack.origin}/api/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${user.accessToken}`,
      ...(body === undefined || isForm ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (!response.ok || !envelope.success) {
    throw new Error(
      `${method} ${path} refused (${envelope.code ?? response.status}): ${envelope.message}`,
    );
  }
  return envelope.data as T;
}

/**
 * A user signed in through the Auth emulator the way the app's chooser does it, with a complete
 * profile unless `profile` is false. Each call makes a new Google account unless `email` repeats.
 */
export async function createUser(
  stack: StackAddress,
  options: { name?: string; email?: string; profile?: Omit<ProfileInput, 'name'> | false } = {},
): Promise<TestUser> {
  const name = options.name ?? 'Meera Iyer';
  const email = options.email ?? `meera.${randomUUID().slice(0, 8)}@example.com`;
  const idToken = await emulatorIdToken(stack.emulatorHost, {
    sub: `e2e-${email}`,
    email,
    email_verified: true,
    name,
  });
  const response = await fetch(`${stack.origin}/api/v1/auth/google`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  const signedIn = (await response.json()) as Envelope<Session>;
  if (!signedIn.success || !signedIn.data) {
    throw new Error(`sign-in refused: ${signedIn.message}`);
  }
  let { user } = signedIn.data;
  const { accessToken } = signedIn.data;
  if (options.profile !== false) {
    const saved = await userCall<UserPayload>(
      stack,
      { accessToken },
      'POST',
      '/auth/complete-profile',
      { name, ...(options.profile ?? ADULT_PROFILE) },
    );
    user = saved.user;
  }
  return { accessToken, user, email, name };
}

/** Submits a recharge with a screenshot as the app does; answers the recharge's id. */
export async function submitRecharge(
  stack: StackAddress,
  user: TestUser,
  rupees: number,
  reference = `UTR${randomUUID().replace(/-/g, '').slice(0, 12).toUpperCase()}`,
): Promise<string> {
  const form = new FormData();
  form.append('amount', String(rupees));
  form.append('referenceId', reference);
  form.append(
    'screenshot',
    new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }),
    'payment.png',
  );
  const recharge = await userCall<Transaction>(stack, user, 'POST', '/recharges', form);
  return String(recharge.id);
}

/** Puts money in a wallet the way the service does: a recharge that the admin accepts. */
export async function fundWallet(
  stack: StackAddress & Pick<Stack, 'admin'>,
  user: TestUser,
  rupees: number,
): Promise<void> {
  const id = await submitRecharge(stack, user, rupees);
  await stack.admin('POST', `/recharges/${encodeURIComponent(id)}/accept`);
}

/**
 * Stores the user's session where the web build keeps it, before any page of the context loads,
 * so the app opens signed in (it then revalidates the session with the server as on a device).
 */
export async function storeSession(context: BrowserContext, user: TestUser): Promise<void> {
  await context.addInitScript(
    ({ token, userText }) => {
      // Once per tab: a later sign-out must stay signed out across reloads.
      if (window.sessionStorage.getItem('__kivoSeeded')) return;
      window.sessionStorage.setItem('__kivoSeeded', '1');
      window.localStorage.setItem('@kivo/access_token', token);
      window.localStorage.setItem('@kivo/user', userText);
    },
    { token: user.accessToken, userText: JSON.stringify(user.user) },
  );
}
