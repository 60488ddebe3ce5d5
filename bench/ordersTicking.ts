// 2,000 bets on the orders tab of the web build, in Chromium with the CPU slowed 4×:
// `npm run bench:orders`. Prints the main thread's share taken while the status bars tick (goal:
// at most 5 % a second) and the longest task while the list is scrolled (goal: none over 50 ms).
// BENCH_ORDERS (2000), BENCH_THROTTLE (4) and BENCH_REPEAT (2 rounds of measures) change the run;
// BENCH_TRACE=<prefix> keeps the traces. The figures move with the machine's load, printed first.
import fs from 'node:fs';
import os from 'node:os';

import type { Browser, CDPSession, Page } from '@playwright/test';

import type { Market } from '../src/api/openapi.gen.ts';
import { placeBet } from '../e2e/markets';
import type { Stack } from '../e2e/stack';
import { clockText, clockToMinutes, minutesToClock } from '../server/src/time';
import { PAGE_SIZE } from '../src/api/paging';
import { apiPath, fundedUser, signedInPage, TIME_ZONE, withBrowserStack } from './webSession';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const TICK_SECONDS = 10;
const SCROLL_SECONDS = 8;
const TRACE_PREFIX = process.env.BENCH_TRACE;
const REPEAT = Number(process.env.BENCH_REPEAT ?? 2);

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

/** One user with ORDERS bets in one market that is open for hours and has room for them all. */
async function betMany(stack: Stack) {
  const minute = clockToMinutes(clockText(new Date(), TIME_ZONE));
  const market = await stack.admin<Market>('POST', '/markets', {
    name: 'Bench Bazaar',
    symbol: 'BNB',
    openTime: minutesToClock(minute - 60),
    closeTime: minutesToClock(minute + 180),
    maxParticipants: ORDERS + 10,
    minBetAmount: 10,
    maxBetAmount: 100,
  });
  const user = await fundedUser(stack, 'Bench Orders', ORDERS * 10);
  let next = 0;
  const worker = async () => {
    while (next < ORDERS) {
      const index = next;
      next += 1;
      const number = 10 + (index % 90);
      await placeBet(stack, user, market.id, { number, amount: 10 });
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: 16 }, worker));
  console.log(
    `${ORDERS} bets placed through the API in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return user;
}

/** Scrolls the list to its end again and again until every page has been asked for and answered. */
async function loadEveryPage(page: Page) {
  const pages = ORDERS / PAGE_SIZE;
  let answered = 0;
  page.on('response', (response) => {
    if (apiPath(response.url()) === '/markets/orders') answered += 1;
  });
  await page.getByRole('tab', { name: 'Orders tab' }).click();
  await page.getByText('Time left').first().waitFor();
  const list = page.getByTestId('orders-list');
  await list.hover();
  const deadline = Date.now() + 180_000;
  while (answered < pages && Date.now() < deadline) {
    const before = answered;
    await page.mouse.wheel(0, 50_000);
    await page.waitForTimeout(50);
    if (answered === before) await page.waitForTimeout(150);
  }
  if (answered < pages) throw new Error(`only ${answered} of ${pages} pages came in`);
  await page.waitForTimeout(1000);
  return answered;
}

async function traced(browser: Browser, page: Page, run: () => Promise<void>) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await run();
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  if (TRACE_PREFIX) {
    fs.writeFileSync(`${TRACE_PREFIX}-${Date.now()}.json`, buffer);
  }
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`),
  );
  // The page's main thread is the busiest renderer main thread.
  const busy = new Map<string, number>();
  for (const task of tasks) {
    const key = `${task.pid}:${task.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + (task.dur ?? 0));
  }
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  return tasks.filter((task) => `${task.pid}:${task.tid}` === main);
}

/** Main-thread share over TICK_SECONDS of an idle screen, starting from a collected heap. */
async function measureIdle(browser: Browser, page: Page, cdp: CDPSession, what: string) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  let share = 0;
  const tasks = await traced(browser, page, async () => {
    const startTask = await taskSeconds();
    const started = performance.now();
    await page.waitForTimeout(TICK_SECONDS * 1000);
    share = (await taskSeconds()) - startTask;
    share /= (performance.now() - started) / 1000;
  });
  const first = Math.min(...tasks.map((t) => t.ts));
  const perSecond = new Array<number>(TICK_SECONDS + 1).fill(0);
  for (const task of tasks) {
    const second = Math.floor((task.ts - first) / 1e6);
    if (second < perSecond.length) perSecond[second] = (perSecond[second] ?? 0) + (task.dur ?? 0);
  }
  const whole = perSecond.slice(0, TICK_SECONDS).map((us) => us / 1e4);
  const sorted = [...whole].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const longest = Math.max(...tasks.map((t) => t.dur ?? 0)) / 1000;
  console.log(
    `${what}, ${TICK_SECONDS} s: ${(share * 100).toFixed(2)} % of the main thread; per second ` +
      `median ${median.toFixed(2)} %, worst ${Math.max(...whole).toFixed(2)} %; longest task ${longest.toFixed(1)} ms`,
  );
}

/** Scrolls down from the top in wheel steps of `step` px every 16 ms; prints the longest tasks. */
async function measureScrolling(browser: Browser, page: Page, step: number) {
  const list = page.getByTestId('orders-list');
  await list.hover();
  await page.mouse.wheel(0, -10_000_000);
  await page.waitForTimeout(1500);
  const scroll = async () => {
    const end = Date.now() + SCROLL_SECONDS * 1000;
    while (Date.now() < end) {
      await page.mouse.wheel(0, step);
      await page.waitForTimeout(16);
    }
  };
  // Once as the page itself sees it (the browser's long tasks, 50 ms and more), untraced...
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await scroll();
  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  console.log(
    `scrolling ${SCROLL_SECONDS} s, ${step} px every 16 ms, untraced: ${longTasks.length} long tasks` +
      (longTasks.length ? ` (${longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''),
  );
  await page.mouse.wheel(0, -10_000_000);
  await page.waitForTimeout(1500);
  // ...then traced, for the longest task of any length.
  const tasks = await traced(browser, page, scroll);
  const durations = tasks.map((t) => (t.dur ?? 0) / 1000).sort((a, b) => b - a);
  const cards = await page.getByTestId(/^order-/).count();
  console.log(
    `scrolling ${SCROLL_SECONDS} s, ${step} px every 16 ms: longest task ` +
      `${(durations[0] ?? 0).toFixed(1)} ms, ${durations.filter((d) => d > 50).length} tasks over 50 ms, ` +
      `next longest ${durations
        .slice(1, 4)
        .map((d) => d.toFixed(1))
        .join(', ')} ms; ${cards} cards mounted`,
  );
}

void withBrowserStack(async (stack, browser) => {
  const user = await betMany(stack);
  const page = await signedInPage(browser, user);
  await page.goto(stack.origin);
  await page.getByText(/^\d+ markets to explore$/).waitFor();
  const cdp = await page.context().newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  console.log(`CPU slowed ${THROTTLE}× while measuring`);

  await throttle(THROTTLE);
  await page.waitForTimeout(2000);
  await measureIdle(browser, page, cdp, 'home tab idle (for comparison)');
  await throttle(1);

  const pages = await loadEveryPage(page);
  console.log(
    `${pages} pages of orders (${ORDERS} bets, every round running) loaded into the list`,
  );
  await throttle(THROTTLE);
  await page.waitForTimeout(3000);
  for (let round = 1; round <= REPEAT; round += 1) {
    const load = os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(`round ${round} of ${REPEAT} (machine load ${load}, ${os.cpus().length} cores)`);
    await measureIdle(browser, page, cdp, 'orders ticking');
    // A steady swipe, then a fling twice as fast.
    await measureScrolling(browser, page, 120);
    await measureScrolling(browser, page, 240);
    // The list fills in the cards around where the scroll stopped, then only the clock runs.
    await page.waitForTimeout(3000);
  }
});
