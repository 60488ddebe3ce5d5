// The frame of every console page: landmarks, the navigation the operator's role opens, the notice.
import type { Role } from '../domain/operators.ts';
import { roleAtLeast } from '../domain/operators.ts';
import { html, type Child, type Html } from './html.ts';

export type Notice = { kind: 'success' | 'error'; text: Child };

/**
 * What page() needs around the content. Without an operator the page has no navigation and no
 * sign-out form.
 */
export type Frame = {
  title: string;
  /** Which navigation entry the page belongs to. */
  section?: Section;
  operator?: { email: string; role: Role; csrfToken: string } | null;
  counts?: { recharges: number; withdrawals: number };
  notice?: Notice | null;
  /** Modules beyond the console's own. */
  scripts?: string[];
  /** Markup for the head beyond the console's own (the sign-in page's Google script). */
  head?: Html;
};

export type Section =
  'recharges' | 'withdrawals' | 'markets' | 'users' | 'audit' | 'report' | 'operators' | 'payments';

/**
 * In the order shown. The role is the lowest that sees the link; it does not guard the address,
 * which consoleRoute checks with the role given there.
 */
const SECTIONS: { section: Section; label: string; href: string; role: Role }[] = [
  { section: 'recharges', label: 'Recharges', href: '/console/recharges', role: 'reviewer' },
  { section: 'withdrawals', label: 'Withdrawals', href: '/console/withdrawals', role: 'reviewer' },
  { section: 'markets', label: 'Markets', href: '/console/markets', role: 'reviewer' },
  { section: 'users', label: 'Users', href: '/console/users', role: 'reviewer' },
  { section: 'audit', label: 'Audit trail', href: '/console/audit', role: 'reviewer' },
  { section: 'report', label: 'Day report', href: '/console/report', role: 'reviewer' },
  { section: 'operators', label: 'Operators', href: '/console/operators', role: 'owner' },
  {
    section: 'payments',
    label: 'Payment destination',
    href: '/console/payment-destination',
    role: 'owner',
  },
];

/** The hidden field that every form that changes something carries. */
export const csrfField = (token: string) =>
  html`<input type="hidden" name="_csrf" value="${token}" />`;

/**
 * Text given as a string is escaped; an Html value goes in as markup. Without a notice the result
 * is empty, so page() can place it unconditionally.
 */
export function noticeBox(notice: Notice | null | undefined): Html {
  if (!notice) return html``;
  // A failure interrupts; a confirmation waits its turn.
  return notice.kind === 'error'
    ? html`<div class="notice notice-error" role="alert">${notice.text}</div>`
    : html`<div class="notice notice-success" role="status">${notice.text}</div>`;
}

/**
 * Builds the links by filtering SECTIONS with the operator's role: an owner gets all eight, a
 * reviewer the six marked reviewer.
 */
function navigation(frame: Frame): Html {
  const operator = frame.operator;
  if (!operator) return html``;
  const items = SECTIONS.filter((item) => roleAtLeast(operator.role, item.role)).map((item) => {
    // Two sections have a queue to count; for the others this stays undefined and no badge is
    // drawn.
    const count =
      item.section === 'recharges'
        ? frame.counts?.recharges
        : item.section === 'withdrawals'
          ? frame.counts?.withdrawals
          : undefined;
    // Built with html because a plain string would have its quotes escaped and no longer form an
    // attribute.
    const current = item.section === frame.section ? html` aria-current="page"` : html``;
    // Zero is falsy, so an empty queue shows nothing; 3 shows as 3 and is read out as 3 waiting.
    const badge = count
      ? html` <span class="count">${count}<span class="visually-hidden"> waiting</span></span>`
      : html``;
    return html`<li><a href="${item.href}" ${current}>${item.label}${badge}</a></li>`;
  });
  // Signing out is a posted form, so it carries the CSRF token and gets console.mjs's guard
  // against double sending.
  return html`<nav aria-label="Console">
      <ul class="nav">
        ${items}
      </ul>
    </nav>
    <div class="who">
      <p>Signed in as <strong>${operator.email}</strong> (${operator.role})</p>
      <form method="post" action="/console/sign-out">
        ${csrfField(operator.csrfToken)}<button type="submit" class="button-quiet">Sign out</button>
      </form>
    </div>`;
}

/**
 * Puts the whole document together. The title serves both the browser tab and the h1, and #main is
 * where the skip link lands; tabindex -1 lets it take the focus.
 */
export function page(frame: Frame, content: Child): Html {
  // console.mjs comes first; module scripts run in document order once the page is parsed, so they
  // find its elements.
  const scripts = ['/console/assets/console.mjs', ...(frame.scripts ?? [])];
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${frame.title} · Kivo console</title>
        <link rel="stylesheet" href="/console/assets/console.css" />
        ${scripts.map((src) => html`<script type="module" src="${src}"></script>`)} ${frame.head}
      </head>
      <body>
        <a class="skip" href="#main">Skip to content</a>
        <header class="top">
          <p class="brand"><a href="/console">Kivo console</a></p>
          ${navigation(frame)}
        </header>
        <main id="main" tabindex="-1">
          <h1>${frame.title}</h1>
          ${noticeBox(frame.notice)} ${content}
        </main>
      </body>
    </html> `;
}
