/*
 * Serves a fixed set of public HTML documents from memory. One table maps each URL path to a key,
 * and that key selects a title and body that a shared template turns into a complete page. The
 * table's values also form the key type of the page record, so paths and texts are checked against
 * each other at compile time. Rendering happens while routes are registered, and requests only
 * send the finished string.
 */
import type { FastifyInstance } from 'fastify';

/** The operator's documents that the app links to; this server's are stand-ins to be replaced. */
export const LEGAL_PAGES = {
  '/legal/terms': 'terms',
  '/legal/privacy': 'privacy',
  '/legal/play-responsibly': 'playResponsibly',
} as const;

/**
 * The title fills both the browser tab and the h1; the body is an HTML fragment placed below it,
 * so its own headings start at h2.
 */
type Page = { title: string; body: string };

const STAND_IN =
  '<p class="note">This is the default page of the local Kivo service. The operator replaces it with its own before the service opens to anyone.</p>';

/**
 * A new key in LEGAL_PAGES without an entry here fails type checking, so no route can be
 * registered without its text.
 */
const pages: Record<(typeof LEGAL_PAGES)[keyof typeof LEGAL_PAGES], Page> = {
  terms: {
    title: 'Terms',
    body: `
<p>Kivo is for adults of 18 and over in India, where playing for money is lawful in their state.</p>
<p>Bets are paid from the wallet at once and cannot be undone. A recharge counts once an operator has
checked the payment; a withdrawal is paid to a UPI id saved on the account.</p>
<p>The operator's full terms of service, with its name, address and how to complain, go here.</p>`,
  },
  privacy: {
    title: 'Privacy Policy',
    body: `
<p>Kivo keeps the name, e-mail, mobile number, date of birth and gender you give it, the UPI ids you
save, the payment screenshots you upload and your devices' notification tokens, to run your account
and your wallet.</p>
<p>You can delete your account in the app (Profile, then Delete account) once your balance is zero and
nothing is waiting. That removes everything personal. The records of money and bets stay, under an
account no one can sign in to, for as long as the law asks a money service to keep them.</p>
<p>The operator's full privacy policy, with who it shares data with and whom to ask, goes here.</p>`,
  },
  playResponsibly: {
    title: 'Play responsibly',
    body: `
<p>Play for fun, with money you can afford to lose. Never chase losses, and never borrow to play.</p>
<h2>Limits</h2>
<p>Set a daily, weekly or monthly limit on what you add to your wallet (Profile, then Play limits). A
lower limit applies at once; a higher one, or none, only 24 hours after you ask for it.</p>
<h2>Breaks</h2>
<p>Take a break of 1, 7, 30 or 180 days (Profile, then Take a break). Until it ends you cannot bet or
add money, and no one can end it early. You can still withdraw.</p>
<h2>Where to get help</h2>
<p>If playing has stopped being fun, talk to someone. Tele-MANAS, India's free mental health helpline,
answers on 14416 at any hour. Gamblers Anonymous (gamblersanonymous.org) has meetings and
helplines.</p>
<p>The operator's own support contact goes here.</p>`,
  },
};

/**
 * Both fields are inserted as markup without escaping, so a literal ampersand or angle bracket in
 * them must be written as an entity.
 */
function html({ title, body }: Page): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Kivo</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.5; max-width: 40rem; margin: 0 auto;
  padding: 1.5rem 1rem; color: #111827; }
h1 { font-size: 1.5rem; } h2 { font-size: 1.125rem; margin-top: 1.5rem; }
.note { background: #fff4dd; color: #5c3d00; padding: 0.75rem 1rem; border-radius: 8px; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
${STAND_IN}
${body.trim()}
</main>
</body>
</html>
`;
}

/**
 * Scripts, images and fonts are all blocked; the inline style element needs 'unsafe-inline' or the
 * page loses its styling. The framing rule stands separately because default-src does not cover
 * it.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** Serves the stand-in documents, readable without signing in. */
export function legalPageRoutes(app: FastifyInstance): void {
  for (const [url, key] of Object.entries(LEGAL_PAGES)) {
    // Rendered once per path, so the handler closes over a constant string and changed text
    // appears only after a restart.
    const text = html(pages[key]);
    app.get(url, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', PAGE_POLICY)
        .send(text),
    );
  }
}
