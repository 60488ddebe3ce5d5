/*
 * Renders the two user pages of the console: the search with its matches, and one user's profile
 * with wallet statement and requests. Data comes in already fetched, and the views turn it into
 * rows of cells for the shared table helper, which pairs cells and headings by position. Ledger
 * names and signed amounts come from the withdrawals view, so a wallet movement reads the same on
 * both pages.
 */
import type {
  FoundUser,
  StatementLine,
  UserProfile,
  UserRequest,
} from '../../domain/userLookup.ts';
import { timeElement } from '../format.ts';
import { html, type Html } from '../html.ts';
import { amount, decisionLine, pager, table } from './parts.ts';
import { LEDGER_KINDS, signedPaise } from './withdrawals.ts';

/**
 * `found` has two empty cases: null means that there is no search to report on, so the form stands
 * alone, while an empty array shows the table with its message that no user matches.
 */
export function userSearchView(q: string, found: FoundUser[] | null, timeZone: string): Html {
  // Null is treated as an empty list merely to build the rows; the template below tests `found`
  // itself and drops the table. A user without a name is linked as, for example, "User 42".
  const rows = (found ?? []).map((u) => [
    html`<a href="/console/users/${u.id}">${u.name ?? `User ${u.id}`}</a>`,
    String(u.id),
    u.email ?? '—',
    u.mobile ?? '—',
    amount(u.balancePaise),
    timeElement(u.createdAt, timeZone),
  ]);
  return html`<form method="get" action="/console/users" class="inline-form" role="search">
      <div class="field">
        <label for="user-q">E-mail, mobile number, user id or name</label>
        <input id="user-q" name="q" type="search" value="${q}" autocomplete="off" required />
      </div>
      <button type="submit" class="button-primary">Find</button>
    </form>
    ${
      found === null
        ? html``
        : table(
            `Users matching “${q}”`,
            ['Name', 'Id', 'E-mail', 'Mobile', 'Balance', 'Joined'],
            rows,
            `No user matches “${q}”.`,
            { numeric: [4] },
          )
    }`;
}

/**
 * Describes the bet behind a statement line, and gives an empty cell for lines without one, such
 * as a recharge.
 */
function betText(line: StatementLine): string {
  if (!line.bet) return '';
  // A side is named just for numbers below 10 that carry one: 7 with the side `andar` gives "7
  // Andar", 7 without a side gives "7", and 12 gives "12" whatever its side. Any side other than
  // `andar` reads as Bahar.
  const pick =
    line.bet.pickedNumber >= 10 || !line.bet.digitSide
      ? String(line.bet.pickedNumber)
      : `${line.bet.pickedNumber} ${line.bet.digitSide === 'andar' ? 'Andar' : 'Bahar'}`;
  return `${line.bet.marketName}, round ${line.bet.roundNumber}, on ${pick}`;
}

/**
 * Serves both request tables. `kind` decides nothing but the link's path; the `detail` cell stands
 * under "Reference" for recharges and under "UPI ID" for withdrawals, so the caller's headings
 * have to match.
 */
function requestRows(requests: UserRequest[], timeZone: string, kind: 'recharges' | 'withdrawals') {
  return requests.map((r) => [
    html`<a href="/console/${kind}/${r.id}">${r.id}</a>`,
    timeElement(r.createdAt, timeZone),
    amount(r.amountPaise),
    html`<code>${r.detail}</code>`,
    html`${decisionLine(r, timeZone)}${r.decisionReason ? html`<span class="line">Reason: ${r.decisionReason}</span>` : html``}${
      r.payoutReference
        ? html`<span class="line">Payout: <code>${r.payoutReference}</code></span>`
        : html``
    }`,
  ]);
}

/**
 * Paging belongs to the statement alone: `statementPage` and `hasMore` feed its pager, while both
 * request lists are shown in full as they are passed in.
 */
export function userView(
  user: UserProfile,
  statement: StatementLine[],
  statementPage: number,
  hasMore: boolean,
  recharges: UserRequest[],
  withdrawals: UserRequest[],
  timeZone: string,
): Html {
  // A ledger kind without an entry in `LEDGER_KINDS` falls back to its raw name, so a new kind
  // still gets a readable row before it has a label.
  const lines = statement.map((line) => [
    timeElement(line.createdAt, timeZone),
    LEDGER_KINDS[line.kind] ?? line.kind,
    betText(line),
    signedPaise(line.deltaPaise),
    amount(line.balanceAfterPaise),
  ]);
  // The dash for a missing mobile number also covers an empty string, since the number is tested
  // for truth before +91 goes in front. The fields that use `??` show a dash for null or
  // undefined, but leave an empty string blank.
  return html`<section aria-labelledby="profile-title">
      <h2 id="profile-title">Profile</h2>
      <dl class="pairs">
        <dt>User id</dt>
        <dd>${user.id}</dd>
        <dt>Name</dt>
        <dd>${user.name ?? '—'}</dd>
        <dt>E-mail</dt>
        <dd>${user.email ?? '—'}</dd>
        <dt>Mobile</dt>
        <dd>${user.mobile ? `+91 ${user.mobile}` : '—'}</dd>
        <dt>Date of birth</dt>
        <dd>${user.dob ?? '—'}</dd>
        <dt>Gender</dt>
        <dd>${user.gender ?? '—'}</dd>
        <dt>Profile</dt>
        <dd>${user.profileComplete ? 'Complete' : 'Not completed'}</dd>
        <dt>Joined</dt>
        <dd>${timeElement(user.createdAt, timeZone)}</dd>
        <dt>Balance</dt>
        <dd>${amount(user.balancePaise)}</dd>
      </dl>
    </section>
    <section aria-labelledby="statement-title">
      <h2 id="statement-title">Statement</h2>
      ${table('Wallet statement, newest first', ['When', 'What', 'Bet', 'Change', 'Balance after'], lines, 'No wallet activity yet.', { numeric: [3, 4], hideCaption: true })}
      ${pager(`/console/users/${user.id}`, {}, statementPage, hasMore)}
    </section>
    <section aria-labelledby="recharges-title">
      <h2 id="recharges-title">Recharge requests</h2>
      ${table('Recharge requests, newest first', ['Recharge', 'Requested', 'Amount', 'Reference', 'Decision'], requestRows(recharges, timeZone, 'recharges'), 'No recharge requests.', { numeric: [2], hideCaption: true })}
    </section>
    <section aria-labelledby="withdrawals-title">
      <h2 id="withdrawals-title">Withdrawal requests</h2>
      ${table('Withdrawal requests, newest first', ['Withdrawal', 'Requested', 'Amount', 'UPI ID', 'Decision'], requestRows(withdrawals, timeZone, 'withdrawals'), 'No withdrawal requests.', { numeric: [2], hideCaption: true })}
    </section>`;
}
