import { resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { type Stack, type StackOptions, startStack } from './stack';

type WorkerFixtures = { stackOptions: StackOptions; stack: Stack };
type TestFixtures = { consoleErrors: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stackOptions: [{}, { option: true, scope: 'worker' }],
  stack: [
    async ({ stackOptions }, use) => {
      const stack = await startStack(stackOptions);
      await use(stack);
      await stack.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  consoleErrors: async ({ page }, use) => {
    await use(collectConsoleErrors(page));
  },
});

export { expect };

// The browser logs every refused request (a 401 or 422 the app handles) as an error; those are answers, not faults.
const HTTP_REFUSAL = /^Failed to load resource: the server responded with a status of 4\d\d/;

export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !HTTP_REFUSAL.test(message.text())) {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Saves a screenshot of a key screen beside the other artifacts, after animations settle. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({
    path: resolve(__dirname, `../artifacts/e2e/screens/${name}.png`),
    animations: 'disabled',
  });
}
