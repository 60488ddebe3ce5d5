// One cold page load in Chromium: a fresh profile (empty cache), the CPU slowed down through the
// DevTools protocol, and the moment a given text first reaches the screen.
import type { Browser, BrowserContext } from '@playwright/test';

export type LoadOptions = {
  url: string;
  /** The text whose first frame on screen ends the measure. */
  text: string;
  cpuSlowdown: number;
  /** A throttled link (DevTools protocol network emulation); none: loopback as it is. */
  network?: NetworkProfile;
  /** Prepares the fresh context before the page opens (a stored session, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
  timeoutMs?: number;
};

export type NetworkProfile = {
  /** Round trip added to every request, in milliseconds. */
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
};

export type Resource = {
  path: string;
  /** Milliseconds from the start of the navigation to the last byte. */
  endMs: number;
  /** Bytes over the wire, headers included. */
  transferBytes: number;
  /** Milliseconds from the start of the navigation to the request's start. */
  startMs: number;
};

export type Load = {
  /** Milliseconds from the start of the navigation to the first frame that holds the text. */
  textMs: number;
  /** Font faces the page had declared, and how many of them were loaded when the text showed. */
  fontsDeclared: number;
  fontsLoadedAtText: number;
  /** Everything the page fetched until it went quiet, its own HTML excluded. */
  resources: Resource[];
};

type Shown = { shownAt: number; fontsDeclared: number; fontsLoaded: number };

/** How long no new resource may arrive before the page counts as quiet. */
const QUIET_MS = 1500;

declare global {
  interface Window {
    __coldstartShown?: (shown: Shown) => void;
  }
}

// Runs in the page before any of its scripts. textContent asks for no layout, so watching costs
// the page little; the frame after the mutation is the one that paints the text.
function watchForText(text: string): void {
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const shownAt = performance.now();
      const fonts = [...document.fonts];
      window.__coldstartShown?.({
        shownAt,
        fontsDeclared: fonts.length,
        fontsLoaded: fonts.filter((font) => font.status === 'loaded').length,
      });
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

function resourcesSoFar(): Resource[] {
  return performance.getEntriesByType('resource').map((entry) => {
    const timing = entry as PerformanceResourceTiming;
    return {
      path: new URL(timing.name).pathname,
      endMs: timing.responseEnd,
      startMs: timing.startTime,
      transferBytes: timing.transferSize,
    };
  });
}

export async function measureLoad(browser: Browser, options: LoadOptions): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  try {
    await options.prepare?.(context);
    const page = await context.newPage();
    let onShown: (shown: Shown) => void = () => undefined;
    const shown = new Promise<Shown>((resolve) => {
      onShown = resolve;
    });
    await page.exposeFunction('__coldstartShown', (value: Shown) => onShown(value));
    await page.addInitScript(watchForText, options.text);
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    if (options.network) {
      await devtools.send('Network.enable');
      // The protocol counts throughput in bytes per second.
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.network.latencyMs,
        downloadThroughput: (options.network.downloadKbps * 1000) / 8,
        uploadThroughput: (options.network.uploadKbps * 1000) / 8,
      });
    }

    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(options.url, { waitUntil: 'commit' });
    const timeoutMs = options.timeoutMs ?? (options.network ? 90_000 : 30_000);
    let timer: NodeJS.Timeout | undefined;
    const seen = await Promise.race([
      shown,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), timeoutMs);
      }),
    ])
      .catch(async () => {
        const showing = await page.evaluate(() => document.body.innerText.slice(0, 300));
        throw new Error(
          `"${options.text}" did not show within ${timeoutMs} ms at ${options.url}; the page shows ` +
            `${JSON.stringify(showing)}; page errors: ${JSON.stringify(problems)}`,
        );
      })
      .finally(() => clearTimeout(timer));

    // Whatever loads after the text (chunks fetched ahead, the icon font) counts in the total.
    let resources = await page.evaluate(resourcesSoFar);
    for (let quietSince = Date.now(); Date.now() - quietSince < QUIET_MS;) {
      await page.waitForTimeout(250);
      const now = await page.evaluate(resourcesSoFar);
      if (now.length !== resources.length) quietSince = Date.now();
      resources = now;
    }
    return {
      textMs: seen.shownAt,
      fontsDeclared: seen.fontsDeclared,
      fontsLoadedAtText: seen.fontsLoaded,
      resources,
    };
  } finally {
    await context.close();
  }
}
