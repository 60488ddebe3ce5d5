// What the browser benchmarks share: the real web build and stack (as the journeys start them),
// Debian's Chromium, and a user who opens the app signed in.
import { type Browser, chromium, type Page } from '@playwright/test';

import { createUser, fundWallet, storeSession, type TestUser } from '../e2e/accounts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import buildWeb from '../e2e/global-setup';
import { E2E_TIME_ZONE } from '../e2e/ports';
import { type Stack, startStack } from '../e2e/stack';

export const TIME_ZONE = E2E_TIME_ZONE;

/** Builds the web app, starts the stack and a browser, runs `body`, and stops them whatever happens. */
export async function withBrowserStack(
  body: (stack: Stack, browser: Browser) => Promise<void>,
): Promise<void> {
  buildWeb();
  const stack = await startStack({ timeZone: TIME_ZONE });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    await body(stack, browser);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

export async function fundedUser(stack: Stack, name: string, rupees: number): Promise<TestUser> {
  const user = await createUser(stack, { name });
  await fundWallet(stack, user, rupees);
  return user;
}

/** A phone-sized page of its own context, signed in as `user`, not yet opened. */
export async function signedInPage(browser: Browser, user: TestUser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: TIME_ZONE,
    locale: 'en-IN',
  });
  await storeSession(context, user);
  return context.newPage();
}

/** The API path of a request ("/markets/orders"), or null for anything else. */
export function apiPath(url: string): string | null {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/v1/') ? pathname.slice('/api/v1'.length) : null;
}
