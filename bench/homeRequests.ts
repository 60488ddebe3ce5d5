// Requests of the home screen: `npm run bench:home-requests`. Prints what the first load asks for
// and whether its requests overlap, what the one-minute clock asks for, and what switching tabs
// asks of Home. Goals: exactly four concurrent requests (the markets, the joined ones, the wallet
// and the player's break); none for the clock; one load (its four requests) each time Home comes
// back into view, and none while another tab shows.
import type { Page, Request } from '@playwright/test';

import { clockText, clockToMinutes, minutesToClock } from '../server/src/time';
import { apiPath, fundedUser, signedInPage, TIME_ZONE, withBrowserStack } from './webSession';

const HOME_PATHS = ['/markets', '/markets/participation', '/recharges/wallet', '/limits'];

type Seen = { path: string; startedAt: number; endedAt: number | null };

function recordRequests(page: Page) {
  const seen: Seen[] = [];
  const byRequest = new Map<Request, Seen>();
  page.on('request', (request) => {
    const path = apiPath(request.url());
    if (path === null) return;
    const entry = { path, startedAt: performance.now(), endedAt: null };
    byRequest.set(request, entry);
    seen.push(entry);
  });
  const finish = (request: Request) => {
    const entry = byRequest.get(request);
    if (entry) entry.endedAt = performance.now();
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return {
    since: (mark: number) => seen.slice(mark),
    mark: () => seen.length,
  };
}

const countOf = (entries: Seen[], paths: string[]) =>
  entries.filter((entry) => paths.includes(entry.path)).length;

const listOf = (entries: Seen[]) => entries.map((entry) => entry.path).join(', ') || 'none';

async function settle(page: Page, ms = 1500) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(ms);
}

void withBrowserStack(async (stack, browser) => {
  // A market that closes two minutes from now, so that the ticks can be seen to re-derive statuses.
  const minute = clockToMinutes(clockText(new Date(), TIME_ZONE));
  await stack.admin('POST', '/markets', {
    name: 'Bench Minute',
    symbol: 'BMN',
    openTime: minutesToClock(minute - 10),
    closeTime: minutesToClock(minute + 2),
    maxParticipants: 10,
    minBetAmount: 10,
    maxBetAmount: 100,
  });
  const user = await fundedUser(stack, 'Bench Home', 1000);
  const page = await signedInPage(browser, user);
  // Page time under the benchmark's control, so a minute passes without waiting for it.
  await page.clock.install();
  const requests = recordRequests(page);

  await page.goto(stack.origin);
  await page.getByText(/^\d+ markets to explore$/).waitFor();
  await settle(page);
  const load = requests.since(0).filter((entry) => HOME_PATHS.includes(entry.path));
  const lastStart = Math.max(...load.map((entry) => entry.startedAt));
  const firstEnd = Math.min(...load.map((entry) => entry.endedAt ?? Number.POSITIVE_INFINITY));
  console.log(`home load: ${load.length} requests (${listOf(load)})`);
  console.log(
    `  all started before the first answer arrived: ${lastStart < firstEnd ? 'yes' : 'no'} ` +
      `(starts spread over ${(lastStart - Math.min(...load.map((e) => e.startedAt))).toFixed(1)} ms)`,
  );
  console.log(`  whole start-up: ${listOf(requests.since(0))}`);

  const closingCard = page.getByRole('button', { name: /^Bench Minute, BMN, / });
  const isClosed = async () => ((await closingCard.textContent()) ?? '').includes('Closed');
  const statusBefore = (await isClosed()) ? 'closed' : 'open';
  const beforeClock = requests.mark();
  await page.clock.runFor(5 * 60_000 + 1000);
  await settle(page);
  const statusAfter = (await isClosed()) ? 'closed' : 'open';
  console.log(
    `five ticks of the one-minute clock: ${requests.since(beforeClock).length} requests ` +
      `(a market closing in 2 minutes went from ${statusBefore} to ${statusAfter})`,
  );

  const beforeTabs = requests.mark();
  for (const tab of ['Orders tab', 'History tab', 'Home tab', 'Orders tab', 'Home tab']) {
    await page.getByRole('tab', { name: tab }).click();
    await settle(page, 500);
  }
  const switching = requests.since(beforeTabs);
  console.log(
    `switching Home → Orders → History → Home → Orders → Home: ${countOf(switching, HOME_PATHS)} ` +
      `requests for Home (others: ${listOf(switching)})`,
  );
});
