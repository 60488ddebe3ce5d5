import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const REPORT_DIR = resolve(__dirname, '../artifacts/e2e/axe');
// WCAG 2.2 A and AA and axe's best practices; only serious and critical findings fail a journey.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);
/** Smallest touch target, in CSS pixels, of every control on every platform. */
export const MIN_TARGET = 44;
// The app's entry animations (fades and rises) end within 480 ms; axe measures colours as drawn.
const SETTLE_MS = 500;

type TargetProblem = { control: string; width: number; height: number };

/**
 * Checks the screen as it stands: axe-core finds no serious or critical violation, and every
 * control a finger can reach is at least 44×44. Failures are listed readably, one line each; the
 * full axe report (moderate and minor findings too) goes to artifacts/e2e/axe/<screen>.json.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  mkdirSync(REPORT_DIR, { recursive: true });
  writeFileSync(
    resolve(REPORT_DIR, `${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.json`),
    JSON.stringify(results.violations, null, 2),
  );
  const violations = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) ${node.target.join(' ')}: ` +
          (node.failureSummary ?? violation.help).replace(/\s*\n\s*/g, ' '),
      ),
    );
  const smallTargets = (await smallTouchTargets(page)).map(
    ({ control, width, height }) => `${control}: ${width}×${height}`,
  );
  expect(
    { screen, violations, smallTargets },
    `${screen}: axe violations and touch targets below ${MIN_TARGET}×${MIN_TARGET}`,
  ).toEqual({ screen, violations: [], smallTargets: [] });
}

/**
 * The visible controls smaller than 44×44; while a modal dialog is open (a native `<dialog>` or
 * an element with `aria-modal`), only those inside it.
 */
export function smallTouchTargets(page: Page): Promise<TargetProblem[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="switch"]',
        '[tabindex]:not([tabindex="-1"])',
      ].join(','),
    );
    const dialog = document.querySelector('dialog[open], [role="dialog"][aria-modal="true"]');
    const problems: { control: string; width: number; height: number }[] = [];
    for (const control of controls) {
      if (dialog && !dialog.contains(control)) continue;
      if (control.closest('[aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      // Nothing a finger can land on (a modal's focus guards are zero high).
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(control).visibility === 'hidden') continue;
      // Half a pixel of rounding is not a smaller target.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name =
          control.getAttribute('aria-label') ??
          control.textContent?.trim().slice(0, 40) ??
          control.tagName.toLowerCase();
        problems.push({
          control: `${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return problems;
  }, MIN_TARGET);
}

/** Presses Tab until `target` has the focus, as a keyboard user would; fails after `limit` presses. */
export async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  await expect(target, `focus did not reach the control within ${limit} Tab presses`).toBeFocused();
}
