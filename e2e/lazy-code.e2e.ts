/*
 * Checks when the web app fetches its separate script files and how it recovers when one cannot be
 * fetched. Each test aborts requests for certain files, looks for the message shown in their
 * place, then lifts the block and repeats the user's action. In two tests a list of requested
 * scripts, filled by a listener, also shows that files are not fetched early.
 */
import type { Page } from '@playwright/test';

import { createUser, storeSession } from './accounts';
import { expect, test } from './fixtures';

// Code the first view does not need comes in files of its own, fetched when first asked for.
const CHUNK = '**/_expo/static/js/web/';

/** The app's script files the page has asked for so far, by name without the hash. */
function scriptsRequested(page: Page): string[] {
  // The caller keeps this same array while the listener adds to it, so it has to be read after the
  // moment of interest. Call this before the first navigation, or early requests are missed.
  const names: string[] = [];
  page.on('request', (request) => {
    // Takes the name in front of the hash of 32 hexadecimal characters: sdk-<hash>.js gives sdk.
    // Hyphens inside a name are kept, and other requests are ignored.
    const match = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(request.url());
    if (match) names.push(match[1]!);
  });
  return names;
}

test('the login view waits for no sign-in code; when that code cannot be fetched, the next press tries again', async ({
  browser,
  stack,
}) => {
  const context = await browser.newContext({ baseURL: stack.origin });
  const page = await context.newPage();
  const scripts = scriptsRequested(page);
  // The blocks are set before the page opens, so even a fetch that came too early would fail. The
  // star stands for the hash, which changes with the file's content.
  await page.route(`${CHUNK}sdk-*.js`, (route) => route.abort('internetdisconnected'));
  await page.route(`${CHUNK}chooser-*.js`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  const signIn = page.getByRole('button', { name: 'Sign in with Google' });
  await expect(signIn).toBeVisible();
  // Read once the button is visible, so an empty list means that the login view did not need these
  // files to show itself.
  expect(scripts.filter((name) => name === 'sdk' || name === 'chooser')).toEqual([]);
  // Nor the file of modules the signed-in screens share: it comes with the first of them.
  expect(scripts).not.toContain('__common');

  await signIn.click();
  await expect(
    page.getByText('Sign-in could not be loaded. Check the connection and try again.'),
  ).toBeVisible();
  // The button must be usable again after the failure, since pressing it is the only retry offered
  // here.
  await expect(signIn).toBeEnabled();

  // The page is not reloaded, so the second press has to start a new fetch and not reuse the
  // failed one.
  await page.unrouteAll();
  await signIn.click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await context.close();
});

test('a screen whose code cannot be fetched says so in its place, and "Try again" fetches it', async ({
  browser,
  stack,
}) => {
  const context = await browser.newContext({ baseURL: stack.origin });
  await storeSession(context, await createUser(stack, { name: 'Leela Iyer' }));
  const page = await context.newPage();
  const scripts = scriptsRequested(page);
  await page.route(`${CHUNK}OrdersScreen-*.js`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  // A restored session is revalidated with the server alone: no Firebase code is fetched for it.
  expect(scripts).not.toContain('sdk');
  // Rules out an early fetch, so the failure seen below comes from opening the tab.
  expect(scripts).not.toContain('OrdersScreen');

  await page.getByRole('tab', { name: 'Orders tab' }).click();
  await expect(
    page.getByText('This screen could not be loaded. Check the connection and try again.'),
  ).toBeVisible();
  // The tab stays selected although its screen failed: the message takes the screen's place and
  // the tab bar goes on working.
  await expect(page.getByRole('tab', { name: 'Orders tab' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  // Matches part of the text, so the message counts as gone only if its first sentence is nowhere
  // on the page.
  await expect(page.getByText('This screen could not be loaded.', { exact: false })).toHaveCount(0);
  await context.close();
});

test('when the shared file of the signed-in screens cannot be fetched, "Try again" fetches it and the tabs show', async ({
  browser,
  stack,
}) => {
  const context = await browser.newContext({ baseURL: stack.origin });
  await storeSession(context, await createUser(stack, { name: 'Kiran Rao' }));
  const page = await context.newPage();
  // This file is shared by the signed-in screens, so without it not even Home can be shown; the
  // tabs are therefore awaited only after the retry.
  await page.route(`${CHUNK}__common-*.js`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');

  await expect(
    page.getByText('This screen could not be loaded. Check the connection and try again.'),
  ).toBeVisible();
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
  await context.close();
});
