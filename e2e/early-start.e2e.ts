import type { Page } from '@playwright/test';

import { createUser, storeSession } from './accounts';
import { expect, test } from './fixtures';

// A stored session starts Home's code and requests from the page's first script; the app takes
// those answers instead of asking again.
const HOME_CALLS = [
  '/auth/me',
  '/limits',
  '/markets',
  '/markets/participation',
  '/recharges/wallet',
].sort();

/** The API paths the page has asked for so far, one entry per request. */
function apiRequested(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) paths.push(pathname.slice('/api/v1'.length));
  });
  return paths;
}

test('without a stored session the page asks the API nothing before the login view', async ({
  browser,
  stack,
}) => {
  const context = await browser.newContext({ baseURL: stack.origin });
  const page = await context.newPage();
  const calls = apiRequested(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(calls).toEqual([]);
  await context.close();
});

test("a stored session's early requests are each sent once, and one that failed is sent again", async ({
  browser,
  stack,
}) => {
  const context = await browser.newContext({ baseURL: stack.origin });
  await storeSession(context, await createUser(stack, { name: 'Kavya Menon' }));
  const page = await context.newPage();
  const calls = apiRequested(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(calls.filter((path) => HOME_CALLS.includes(path)).sort()).toEqual(HOME_CALLS);

  // The first answer to the revalidation is lost: the app asks itself, and Home still shows.
  calls.length = 0;
  let lost = false;
  await page.route('**/api/v1/auth/me', (route) => {
    if (lost) return route.continue();
    lost = true;
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(calls.filter((path) => path === '/auth/me')).toEqual(['/auth/me', '/auth/me']);
  await context.close();
});
