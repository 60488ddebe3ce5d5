/*
 * Draws the console's market pages: the list, one market with its exposure, the form for its
 * settings, and the confirmations for ending a round. Ending a round takes two steps: the GET
 * forms in marketView lead to the declare and cancel addresses, and the preview views hold the
 * POST forms for those same addresses. Payouts and worst cases arrive already worked out in
 * Exposure and Outcome; the code here sorts and words them. Exposure amounts are in paise, while a
 * market's bet limits are in rupees.
 */
import type { Exposure, Outcome, PickExposure, RoundInPlay } from '../../domain/exposure.ts';
import type { Market } from '../../domain/markets.ts';
import { paiseText } from '../format.ts';
import { html, type Html } from '../html.ts';
import { csrfField } from '../layout.ts';
import { amount, field, table } from './parts.ts';

export type MarketWithExposure = { market: Market; round: RoundInPlay; exposure: Exposure };

/**
 * Numbers from 10 up stand alone, so 42 gives "42". Smaller ones are shown with their side: 4 with
 * 'andar' gives "4 Andar", and a digitSide other than 'andar' reads as Bahar.
 */
const pickText = (p: Pick<PickExposure, 'pickedNumber' | 'digitSide'>) =>
  p.pickedNumber >= 10
    ? String(p.pickedNumber)
    : `${p.pickedNumber} ${p.digitSide === 'andar' ? 'Andar' : 'Bahar'}`;

/**
 * A round without bets is answered first, so no worst result is named for it. Up to three results
 * are listed, as in "if 07, 70 is drawn"; four or more are shortened to "any of 4 results".
 */
const worstText = (exposure: Exposure) =>
  exposure.bets === 0
    ? 'Nothing: no bets yet'
    : `${paiseText(exposure.worst.payoutPaise)} if ${exposure.worst.results.length > 3 ? `any of ${exposure.worst.results.length} results` : exposure.worst.results.join(', ')} is drawn`;

/**
 * Lists the markets, one row each, with the round in play and what it could cost. canManage
 * decides just whether the link to create a market is shown. The 4 in numeric is the zero-based
 * index of the Staked column and must move with it.
 */
export function marketListView(items: MarketWithExposure[], canManage: boolean): Html {
  const rows = items.map(({ market, round, exposure }) => [
    html`<a href="/console/markets/${market.id}">${market.name}</a>
      <span class="line">${market.symbol}</span>`,
    `${market.openTime}–${market.closeTime}`,
    `Round ${round.roundNumber}`,
    `${round.participants} of ${round.capacity}`,
    amount(exposure.totalStakedPaise),
    worstText(exposure),
    market.lastResult ?? '—',
  ]);
  return html`${canManage ? html`<p><a class="button-link" href="/console/markets/new">New market</a></p>` : html``}
  ${table(
    'Markets and their rounds in play',
    ['Market', 'Open', 'Round in play', 'Bets', 'Staked', 'House pays at worst', 'Last result'],
    rows,
    'There are no markets yet.',
    { numeric: [4], hideCaption: true },
  )}`;
}

/**
 * Shows the exposure from two sides: what each pick has staked and would pay, and what each
 * possible result would cost the house.
 */
function exposureSection(exposure: Exposure): Html {
  const pickRows = exposure.picks.map((p) => [
    pickText(p),
    String(p.bets),
    amount(p.stakePaise),
    amount(p.paysPaise),
  ]);
  // Results that pay nothing are dropped, the rest go by payout from high to low, and ties go by
  // the result's text. With 00 paying 0, 12 paying 500, 05 paying 900 and 07 paying 500, the order
  // is 05, 07, 12.
  const costly = [...exposure.outcomes]
    .filter((o) => o.payoutPaise > 0)
    .sort((a, b) => b.payoutPaise - a.payoutPaise || a.result.localeCompare(b.result));
  // houseNetPaise goes into the last column with its sign, unlike the worst case line below, which
  // puts the sign into words and prints the absolute amount.
  const outcomeRows = (outcomes: Outcome[]) =>
    outcomes.map((o) => [
      o.result,
      String(o.winners),
      amount(o.payoutPaise),
      amount(o.houseNetPaise),
    ]);
  return html`<section aria-labelledby="exposure-title">
    <h2 id="exposure-title">Exposure of the round in play</h2>
    <dl class="pairs">
      <dt>Bets</dt>
      <dd>${exposure.bets}</dd>
      <dt>Total staked</dt>
      <dd>${amount(exposure.totalStakedPaise)}</dd>
      <dt>Worst case</dt>
      <dd>
        ${worstText(exposure)}; the house ${exposure.worst.houseNetPaise >= 0 ? 'keeps' : 'loses'}
        ${paiseText(Math.abs(exposure.worst.houseNetPaise))}
      </dd>
    </dl>
    ${table('Stakes by number and side, and what each pays if it wins', ['Pick', 'Bets', 'Staked', 'Pays if it wins'], pickRows, 'No bets in this round yet.', { numeric: [1, 2, 3] })}
    ${table('Results that pay out, costliest first', ['Result', 'Winning bets', 'House pays', 'House keeps'], outcomeRows(costly), 'No result pays anything yet.', { numeric: [1, 2, 3] })}
  </section>`;
}

/**
 * Form values stay loose strings so that refused input can be shown again as typed, even where it
 * is not a valid number.
 */
export type MarketFormValues = Record<string, string | undefined>;

/**
 * Turns a stored market into the strings marketForm starts with. The keys must equal the names
 * passed to input there, because values are looked up by name and a missing key leaves its field
 * empty. A market without a logo gets an empty string.
 */
export function marketValues(market: Market): MarketFormValues {
  return {
    name: market.name,
    symbol: market.symbol,
    imageUrl: market.imageUrl ?? '',
    openTime: market.openTime,
    closeTime: market.closeTime,
    maxParticipants: String(market.maxParticipants),
    minBetAmount: String(market.minBetAmount),
    maxBetAmount: String(market.maxBetAmount),
    payoutMultiplier: String(market.payoutMultiplier),
    sideMultiplier: String(market.sideMultiplier),
  };
}

/**
 * Draws the settings form for whichever address and button text the caller gives. The length and
 * range attributes are checks in the browser alone, so the route that receives the post has to
 * check the values itself.
 */
export function marketForm(
  action: string,
  submit: string,
  values: MarketFormValues,
  csrfToken: string,
  error?: string,
): Html {
  // Builds one field from its name, which serves as the posted name, the key into values and, with
  // the prefix "market-", the element's id. Everything but imageUrl is required. The hint is
  // spread in when present because field declares it as an optional string without undefined.
  const input = (name: string, label: string, type: string, hint?: string, extra = html``) =>
    field({
      id: `market-${name}`,
      name,
      label,
      type,
      value: values[name],
      ...(hint ? { hint } : {}),
      required: name !== 'imageUrl',
      attributes: extra,
    });
  return html`<form method="post" action="${action}" class="market-form">
    ${csrfField(csrfToken)}
    ${error ? html`<p class="field-error" role="alert">${error}</p>` : html``}
    <fieldset>
      <legend>Name</legend>
      ${input('name', 'Market name', 'text', '1 to 60 characters.', html` maxlength="60"`)}
      ${input('symbol', 'Symbol', 'text', '1 to 12 characters.', html` maxlength="12"`)}
      ${input('imageUrl', 'Logo address (optional)', 'url', 'An http(s) address, or empty.')}
    </fieldset>
    <fieldset>
      <legend>Window, in the service's zone</legend>
      ${input('openTime', 'Opens at', 'time', 'HH:MM, 24-hour clock.')}
      ${input('closeTime', 'Closes at', 'time', 'Earlier than the opening time for a window past midnight.')}
    </fieldset>
    <fieldset>
      <legend>Bets</legend>
      ${input('maxParticipants', 'Bets per round', 'number', 'A new number applies to the round in play too.', html` min="1" step="1"`)}
      ${input('minBetAmount', 'Smallest bet (₹)', 'number', undefined, html` min="0.01" step="0.01"`)}
      ${input('maxBetAmount', 'Largest bet (₹)', 'number', undefined, html` min="0.01" step="0.01"`)}
      ${input('payoutMultiplier', 'Two-digit payout (times the stake)', 'number', 'For bets placed from now on; 90 unless given.', html` min="1" max="1000" step="1"`)}
      ${input('sideMultiplier', 'Single-digit payout (times the stake)', 'number', 'For bets placed from now on; 9 unless given.', html` min="1" max="1000" step="1"`)}
    </fieldset>
    <button type="submit" class="button-primary">${submit}</button>
  </form>`;
}

/**
 * Shows one market and, when canSettle is true, the ways to end its round and change its settings.
 * Without that right the same facts are shown with a hint in place of the round forms. Hiding the
 * forms does not protect the addresses; their routes must check the role.
 */
export function marketView(
  item: MarketWithExposure,
  canSettle: boolean,
  csrfToken: string,
  formError?: string,
  formValues?: MarketFormValues,
): Html {
  const { market, round, exposure } = item;
  // These two forms use GET and carry no CSRF field, since they ask for a confirmation page and
  // change nothing yet. The hidden round number names the round the operator was looking at, in
  // case another one is in play by the time the form is sent.
  const settle = canSettle
    ? html`<section aria-labelledby="settle-title">
        <h2 id="settle-title">End round ${round.roundNumber}</h2>
        <p>Both ask you to confirm on the next page, with what the round pays.</p>
        <form method="get" action="/console/markets/${market.id}/declare" class="inline-form">
          <input type="hidden" name="round" value="${round.roundNumber}" />
          ${field({
            id: 'declare-result',
            name: 'result',
            label: `Result of round ${round.roundNumber}`,
            hint: 'Two digits, 00 to 99.',
            required: true,
            attributes: html` inputmode="numeric" pattern="[0-9]{2}" maxlength="2"
            autocomplete="off"`,
          })}
          <button type="submit" class="button-primary">Preview the payout</button>
        </form>
        <form method="get" action="/console/markets/${market.id}/cancel" class="inline-form">
          <input type="hidden" name="round" value="${round.roundNumber}" />
          <button type="submit" class="button-danger">Cancel round ${round.roundNumber}…</button>
        </form>
      </section>`
    : html`<p class="hint">Settlers and owners declare results and cancel rounds.</p>`;
  // formValues replaces the stored values as a whole and is not merged with them. After a refused
  // save, the form therefore shows what was typed, next to formError.
  const edit = canSettle
    ? html`<section aria-labelledby="edit-title">
        <h2 id="edit-title">Change the market</h2>
        ${marketForm(`/console/markets/${market.id}`, 'Save the market', formValues ?? marketValues(market), csrfToken, formError)}
      </section>`
    : html``;
  // The bet limits are turned from rupees into paise for paiseText. Rounding matters because the
  // product can miss a whole number: 1.1 * 100 is 110.00000000000001 in floating point, and rounds
  // to 110.
  return html`<dl class="pairs">
      <dt>Symbol</dt>
      <dd>${market.symbol}</dd>
      <dt>Open</dt>
      <dd>${market.openTime}–${market.closeTime}</dd>
      <dt>Round in play</dt>
      <dd>Round ${round.roundNumber}: ${round.participants} of ${round.capacity} bets</dd>
      <dt>Bets</dt>
      <dd>
        ${paiseText(Math.round(market.minBetAmount * 100))} to
        ${paiseText(Math.round(market.maxBetAmount * 100))}
      </dd>
      <dt>Payouts</dt>
      <dd>
        ×${market.payoutMultiplier} for two digits, ×${market.sideMultiplier} for a single digit
      </dd>
      <dt>Last result</dt>
      <dd>${market.lastResult ?? '—'}</dd>
    </dl>
    ${exposureSection(exposure)} ${settle} ${edit}`;
}

/**
 * Asks for the final confirmation before a round is settled. outcome describes the one chosen
 * result, while exposure covers the whole round, so the operator can compare this payout with the
 * worst case.
 */
export function declarePreviewView(
  market: Market,
  round: RoundInPlay,
  outcome: Outcome,
  exposure: Exposure,
  csrfToken: string,
): Html {
  const label = `Declare ${outcome.result} for round ${round.roundNumber}`;
  // The sign of houseNetPaise picks the word and the amount is printed without it: -80000 reads as
  // "The house loses" with 80000 paise. The hidden fields send back the round, the result and the
  // number of bets as this page showed them, so the post describes what the operator agreed to.
  return html`<p>
      You are about to settle <strong>round ${round.roundNumber}</strong> of
      <strong>${market.name}</strong> with the result <strong>${outcome.result}</strong>. This
      cannot be undone.
    </p>
    <dl class="pairs">
      <dt>Bets in the round</dt>
      <dd>${round.participants}</dd>
      <dt>Total staked</dt>
      <dd>${amount(exposure.totalStakedPaise)}</dd>
      <dt>Winning bets</dt>
      <dd>${outcome.winners}</dd>
      <dt>The house pays</dt>
      <dd>${amount(outcome.payoutPaise)}</dd>
      <dt>The house ${outcome.houseNetPaise >= 0 ? 'keeps' : 'loses'}</dt>
      <dd>${amount(Math.abs(outcome.houseNetPaise))}</dd>
      <dt>Worst case of this round</dt>
      <dd>${worstText(exposure)}</dd>
    </dl>
    <form method="post" action="/console/markets/${market.id}/declare" class="confirm">
      ${csrfField(csrfToken)}
      <input type="hidden" name="round" value="${round.roundNumber}" />
      <input type="hidden" name="result" value="${outcome.result}" />
      <input type="hidden" name="bets" value="${round.participants}" />
      <button type="submit" class="button-primary">${label}</button>
      <a href="/console/markets/${market.id}">Back without declaring</a>
    </form>`;
}

/**
 * Asks for confirmation before a round is canceled. The refund equals the total staked, since each
 * stake goes back whole, and the button repeats that sum. As when declaring, the hidden fields
 * carry the round and the bet count that were on display.
 */
export function cancelPreviewView(
  market: Market,
  round: RoundInPlay,
  exposure: Exposure,
  csrfToken: string,
): Html {
  return html`<p>
      You are about to cancel <strong>round ${round.roundNumber}</strong> of
      <strong>${market.name}</strong>. Every stake is refunded and the next round starts empty. This
      cannot be undone.
    </p>
    <dl class="pairs">
      <dt>Bets refunded</dt>
      <dd>${round.participants}</dd>
      <dt>Refunded in all</dt>
      <dd>${amount(exposure.totalStakedPaise)}</dd>
    </dl>
    <form method="post" action="/console/markets/${market.id}/cancel" class="confirm">
      ${csrfField(csrfToken)}
      <input type="hidden" name="round" value="${round.roundNumber}" />
      <input type="hidden" name="bets" value="${round.participants}" />
      <button type="submit" class="button-danger">
        Cancel round ${round.roundNumber} and refund ${paiseText(exposure.totalStakedPaise)}
      </button>
      <a href="/console/markets/${market.id}">Back without canceling</a>
    </form>`;
}
