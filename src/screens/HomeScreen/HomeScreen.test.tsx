/*
 * Renders the real HomeScreen against faked requests and checks what a user sees, hears and can
 * press. Jest mocks replace the network calls and the banner, answer() sets what the requests
 * return, and the clock is frozen at noon so that each market's status is known in advance. A
 * typical test calls answer() before showHome(), because the screen loads as it mounts, then
 * drives it with user events, refresh messages, the back button or a jump of the clock. The market
 * constants and the default balance of 1000.00 are the shared figures behind the expected texts.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { AccessibilityInfo } from 'react-native';

import { ApiFailure } from '../../api/errors';
import { fetchJoinedMarketIds, fetchMarkets, joinMarket } from '../../api/markets';
import { fetchLimits } from '../../api/limits';
import type { JoinResult, Limits, Market, PlayBreak } from '../../api/types';
import { fetchWallet } from '../../api/wallet';
import { showBanner } from '../../components/banner';
import { publishRefresh } from '../../hooks/refreshEvents';
import { installFakeBackButton } from '../../test/backPress';
import { deferred } from '../../test/deferred';
import { pullToRefresh } from '../../test/pull';
import { aMarket } from '../../test/marketFixtures';
import { renderWithProviders } from '../../test/render';
import { WITH_A_KEY } from '../../test/idempotency';
import { HomeScreen } from './HomeScreen';

// Jest hoists these mocks above the imports, so the screen and the tests get the same fakes. The
// actual module is spread in first: just the three request functions are replaced, and its other
// exports keep working for the code under test.
jest.mock('../../api/markets', () => ({
  ...jest.requireActual('../../api/markets'),
  fetchMarkets: jest.fn(),
  fetchJoinedMarketIds: jest.fn(),
  joinMarket: jest.fn(),
}));
jest.mock('../../api/wallet', () => ({ fetchWallet: jest.fn() }));
jest.mock('../../api/limits', () => ({ fetchLimits: jest.fn() }));
jest.mock('../../components/banner', () => ({ showBanner: jest.fn() }));

// Noon on 5 January 2025, device time.
const NOON = new Date(2025, 0, 5, 12, 0, 0);

/**
 * The overrides are spread last, so they win over the figures given here. What neither names, such
 * as the hours and bet range of SNR, comes from aMarket.
 */
const market = (overrides: Partial<Market>) =>
  aMarket({
    maxParticipants: 500,
    participants: 3,
    lastResult: '42',
    totalBetAmount: 100,
    ...overrides,
  });

/**
 * Takes its hours and bet range from the fixture; the details test reads them back as 9:00 AM –
 * 5:00 PM and 10 – 5,000. It is therefore open at noon and stays open through the clock jumps
 * below.
 */
const SNR = market({ id: 'snr', name: 'Sunrise Bazaar', symbol: 'SNR' });
/**
 * Open at noon but with 45 minutes left, which the clock tests use. One place is free (99 of 100),
 * so a single new bet in a later answer fills it, and the null result drives the "Not declared"
 * text.
 */
const LTS = market({
  id: 'lts',
  name: 'Lotus Day',
  symbol: 'LTS',
  openTime: '11:00',
  closeTime: '12:45',
  maxParticipants: 100,
  participants: 99,
  minBetAmount: 20,
  maxBetAmount: 2000,
  lastResult: null,
});
const HBR = market({
  id: 'hbr',
  name: 'Harbor Noon',
  symbol: 'HBR',
  openTime: '13:00',
  closeTime: '16:00',
});
const MDW = market({
  id: 'mdw',
  name: 'Morning Dew',
  symbol: 'MDW',
  openTime: '06:00',
  closeTime: '08:00',
});

// A card is named by what it shows: "Sunrise Bazaar, SNR, Open now, …".
const cardName = /^[^,]+, (\w+), /;
/**
 * Gives the symbols of the cards in the order they are rendered, the featured card included:
 * "Sunrise Bazaar, SNR, Open now" yields "SNR" from the first capture group. It throws when no
 * card is on the screen, so tests that expect none query by cardName themselves.
 */
const cardOrder = () =>
  screen.getAllByRole('button', { name: cardName }).map((card) => {
    // The pattern has no global flag, so exec keeps no position between cards and can be reused
    // for each of them.
    const match = cardName.exec(String(card.props.accessibilityLabel));
    return match?.[1];
  });
/**
 * The query throws unless exactly one card matches. A market rendered both as the featured card
 * and in the list would fail here.
 */
const card = (symbol: string) =>
  screen.getByRole('button', { name: new RegExp(`^[^,]+, ${symbol}, `) });

/**
 * Sets the lasting answers of the four requests; the defaults are four markets, nothing joined, a
 * balance of 1000.00 and no break. A second call in the same test changes what later loads receive
 * but leaves the call counts alone. Call it before rendering, and put any special answer for one
 * request after it, since a later lasting answer replaces an earlier one.
 */
function answer({
  markets = [SNR, LTS, HBR, MDW],
  joined = [] as (string | number)[],
  balance = '1000.00' as number | string,
  playBreak = null as PlayBreak | null,
} = {}) {
  // One object serves the daily, weekly and monthly limits, so a change to it would show in all
  // three.
  const open = { amount: null, used: 0, resetsAt: '2025-01-05T18:30:00.000Z', pending: null };
  const limits: Limits = {
    deposit: { daily: open, weekly: open, monthly: open },
    break: playBreak,
  };
  jest.mocked(fetchLimits).mockResolvedValue(limits);
  jest.mocked(fetchMarkets).mockResolvedValue(markets);
  jest.mocked(fetchJoinedMarketIds).mockResolvedValue(joined);
  jest.mocked(fetchWallet).mockResolvedValue({ balance });
}

/**
 * Returns once the loading text has gone, whether the load succeeded or failed. A test that holds
 * the first load open cannot use it, as the wait would run out.
 */
async function showHome(isActive = true) {
  const view = await renderWithProviders(<HomeScreen isActive={isActive} />);
  await waitFor(() => expect(screen.queryByText('Loading markets…')).not.toBeOnTheScreen());
  return view;
}

/**
 * User events wait on timers between their steps. With fake timers those waits end only when
 * something moves the clock, so the setup is given the function that does. The time seen by the
 * screen moves slightly with it.
 */
function setup() {
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

/**
 * Goes the way a user does: the card opens the details, and their button opens the form. The
 * market must accept bets at that moment, otherwise the button carries another label and the
 * second press finds nothing.
 */
async function openBetSheet(user: ReturnType<typeof setup>, symbol = 'SNR') {
  await user.press(card(symbol));
  await user.press(screen.getByRole('button', { name: 'Place bet' }));
  // Checked here so that a form that did not open fails at this step and not later at a missing
  // field.
  expect(screen.getByText('Place your bet')).toBeOnTheScreen();
}

/**
 * Number first, then side: the side buttons are on the screen only while the number is a single
 * digit from 1 to 9. Typing appends to what a field holds, so a test that wants to replace a value
 * has to clear the field first.
 */
async function fillBet(
  user: ReturnType<typeof setup>,
  { number, amount, side }: { number: string; amount: string; side?: 'Andar' | 'Bahar' },
) {
  await user.type(screen.getByLabelText('Your number'), number);
  if (side) await user.press(screen.getByRole('radio', { name: side }));
  await user.type(screen.getByLabelText('Bet amount (₹)'), amount);
}

// The clock must be set before the screen renders, because the statuses, the featured market and
// the break are all worked out from the current time.
beforeEach(() => {
  jest.useFakeTimers({ now: NOON });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen list', () => {
  // At noon SNR (9:00 to 17:00) and LTS (11:00 to 12:45) are open, which makes the count 2. HBR
  // opens at 13:00 and MDW closed at 08:00. The totals of 4 include the featured market, although
  // it is taken out of the list below the header.
  it('loads the three together once and shows the counts, the featured market and the rest', async () => {
    answer();
    await showHome();

    expect(fetchMarkets).toHaveBeenCalledTimes(1);
    expect(fetchJoinedMarketIds).toHaveBeenCalledTimes(1);
    expect(fetchWallet).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2 open markets')).toBeOnTheScreen();
    expect(screen.getByText('4 markets to explore')).toBeOnTheScreen();
    expect(screen.getByText('4 markets')).toBeOnTheScreen();
    // LTS closes first of the two open markets and leads as the featured card, telling its status.
    expect(cardOrder()).toEqual(['LTS', 'SNR', 'HBR', 'MDW']);
    expect(screen.getByText('Featured')).toBeOnTheScreen();
    expect(within(card('LTS')).getByText('Open now')).toBeOnTheScreen();
    expect(within(card('SNR')).getByText('Open now')).toBeOnTheScreen();
    expect(within(card('HBR')).getByText('Upcoming')).toBeOnTheScreen();
    expect(within(card('MDW')).getByText('Closed')).toBeOnTheScreen();
  });

  // The list itself is empty here, since its one market has moved up to the featured card. The
  // empty notice must stay away all the same: it depends on the number of markets, 1, and not on
  // the number of rows, 0.
  it('with one open market shows it only as the featured card', async () => {
    answer({ markets: [SNR] });
    await showHome();

    expect(cardOrder()).toEqual(['SNR']);
    expect(screen.getByText('1 open markets')).toBeOnTheScreen();
    expect(screen.getByText('1 markets to explore')).toBeOnTheScreen();
    expect(screen.getByText('1 markets')).toBeOnTheScreen();
    expect(screen.queryByText('No markets found')).not.toBeOnTheScreen();
  });

  it('with nothing open lists every market, and with none says so', async () => {
    answer({ markets: [HBR, MDW] });
    const { unmount } = await showHome();
    expect(cardOrder()).toEqual(['HBR', 'MDW']);
    expect(screen.getByText('0 open markets')).toBeOnTheScreen();
    // The first screen has to go before the second is rendered, so that the queries see one screen
    // and a fresh load.
    await unmount();

    answer({ markets: [] });
    await showHome();
    expect(screen.getByText('No markets found')).toBeOnTheScreen();
    expect(screen.getByText('Published markets will appear here.')).toBeOnTheScreen();
  });

  it('moves statuses and the featured market with the minute clock, without a request', async () => {
    answer();
    await showHome();

    // Noon plus 44 minutes is 12:44, one minute before LTS closes, so nothing may change yet.
    await act(async () => {
      jest.advanceTimersByTime(44 * 60_000);
    });
    expect(cardOrder()).toEqual(['LTS', 'SNR', 'HBR', 'MDW']);

    // This minute brings 12:45. The closing time already counts as closed: LTS drops back to its
    // place in the list and SNR, the one open market left, becomes the featured card.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(cardOrder()).toEqual(['SNR', 'LTS', 'HBR', 'MDW']);
    expect(within(card('LTS')).getByText('Closed')).toBeOnTheScreen();
    expect(screen.getByText('1 open markets')).toBeOnTheScreen();
    // Still the single request of the first load; the new order was derived from the markets
    // already held and the moved clock.
    expect(fetchMarkets).toHaveBeenCalledTimes(1);
  });

  // Each row fails one request one time. The first row expects the error's own message on the
  // card, the second the fallback text, because an error with an empty message has nothing to
  // show.
  it.each<[string, () => void, string]>([
    [
      'the wallet fails with its message',
      () => jest.mocked(fetchWallet).mockRejectedValueOnce(new Error('Could not load wallet')),
      'Could not load wallet',
    ],
    [
      'the markets fail without a message',
      () => jest.mocked(fetchMarkets).mockRejectedValueOnce(new Error('')),
      'Unable to load markets.',
    ],
  ])(
    'when %s shows the error card and lists nothing; "Try again" loads all three',
    async (_case, fail, message) => {
      // The lasting good answers sit beneath the single rejection that fail() queues. The first
      // load uses up the rejection, and "Try again" then reaches the good answers.
      answer();
      fail();
      await showHome();

      expect(screen.getByText('Markets are unavailable')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryAllByRole('button', { name: cardName })).toHaveLength(0);
      expect(showBanner).not.toHaveBeenCalled();

      await setup().press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(cardOrder()).toEqual(['LTS', 'SNR', 'HBR', 'MDW']));
      // Two calls each: one for the first load and one for the retry. The retry asks for all three
      // again, also for the two that had succeeded.
      for (const request of [fetchMarkets, fetchJoinedMarketIds, fetchWallet]) {
        expect(request).toHaveBeenCalledTimes(2);
      }
    },
  );

  it('drops a load that answers after the screen has gone', async () => {
    const markets = deferred<Market[]>();
    answer();
    // Must follow answer(), whose lasting answer it replaces. The promise stays pending until the
    // test settles it, which keeps the load open across the unmount.
    jest.mocked(fetchMarkets).mockReturnValue(markets.promise);
    const { unmount } = await renderWithProviders(<HomeScreen />);
    await unmount();

    await act(async () => markets.reject(new Error('late')));

    expect(showBanner).not.toHaveBeenCalled();
  });
});

describe('HomeScreen on a break', () => {
  // The break runs from 11:00 to 12:30 device time, so noon lies inside it. Building the dates
  // from local parts and then converting them keeps the expected "12:30 pm" right in whatever time
  // zone the tests run.
  const playBreak = {
    startedAt: new Date(2025, 0, 5, 11, 0).toISOString(),
    endsAt: new Date(2025, 0, 5, 12, 30).toISOString(),
  };

  it('says until when, and the bet button cannot be pressed until the break ends', async () => {
    answer({ playBreak });
    await showHome();
    const user = setup();
    expect(screen.getByText(/^You are on a break until 5 Jan 2025, 12:30 pm\./)).toBeOnTheScreen();

    await user.press(card('SNR'));
    const sheet = screen.getByTestId('market-details-sheet');
    const button = within(sheet).getByRole('button', {
      name: 'On a break until 5 Jan 2025, 12:30 pm',
    });
    expect(button).toBeDisabled();

    // The minute clock ends the break on the screen as it ends on the server.
    await act(async () => {
      jest.advanceTimersByTime(31 * 60_000);
    });
    expect(within(sheet).getByRole('button', { name: 'Place bet' })).toBeEnabled();
    expect(screen.queryByText(/^You are on a break until/)).not.toBeOnTheScreen();
  });

  it('lets the markets load when the break cannot be read', async () => {
    answer();
    // The limits are read apart from the three requests that make up the list. Their failure shows
    // no error card, and with no break known the bet button stays enabled.
    jest.mocked(fetchLimits).mockRejectedValue(new Error('Server timed out.'));
    await showHome();

    expect(screen.getByText('4 markets')).toBeOnTheScreen();
    await setup().press(card('SNR'));
    expect(screen.getByRole('button', { name: 'Place bet' })).toBeEnabled();
  });
});

describe('HomeScreen kept current', () => {
  it('loads the three again behind the list on a bet or wallet message and on a return', async () => {
    answer();
    const view = await showHome();

    // Set before the message is published, so that the next load brings LTS with 100 of 100 bets.
    // The new count on its card proves that the reload reached the screen.
    answer({ markets: [SNR, { ...LTS, participants: 100 }, HBR, MDW], balance: 40 });
    await act(async () => publishRefresh('bets'));
    expect(screen.queryByText('Loading markets…')).toBeNull();
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: /^[^,]+, LTS, .*\b100 of 100 bets/ }),
      ).toBeOnTheScreen(),
    );
    await act(async () => publishRefresh('wallet'));
    // Leaving the tab must not load by itself; becoming active again must. The empty act that
    // follows lets the promises of the last load settle before the counts are read.
    await view.rerender(<HomeScreen isActive={false} />);
    await view.rerender(<HomeScreen isActive />);
    await act(async () => undefined);

    // Four loads: the first one, the bets message, the wallet message and the return to the tab. A
    // load on leaving the tab would make it five.
    expect(fetchMarkets).toHaveBeenCalledTimes(4);
    expect(fetchWallet).toHaveBeenCalledTimes(4);
  });

  it('keeps the markets shown when such a load fails, and a pull reports it', async () => {
    answer();
    await showHome();

    // A lasting rejection, so both the load behind the list and the later pull fail. The first is
    // silent because the user did not ask for it, and the second raises the banner; the old
    // markets stay in both cases.
    jest.mocked(fetchMarkets).mockRejectedValue(new Error('Cannot reach API'));
    await act(async () => publishRefresh('bets'));
    expect(screen.queryByText('Markets are unavailable')).toBeNull();
    expect(cardOrder()).toEqual(['LTS', 'SNR', 'HBR', 'MDW']);
    expect(showBanner).not.toHaveBeenCalled();

    await pullToRefresh('home-list');
    await act(async () => undefined);
    expect(cardOrder()).toEqual(['LTS', 'SNR', 'HBR', 'MDW']);
    expect(showBanner).toHaveBeenCalledWith('Cannot reach API', 'danger');
  });
});

describe('HomeScreen details sheet', () => {
  it('shows the facts of the pressed market', async () => {
    // An uneven balance shows the format: 1234.5 must appear as ₹1,234.50, with the thousands
    // separator and two decimals.
    answer({ balance: 1234.5 });
    await showHome();

    await setup().press(card('SNR'));

    // The search is limited to the sheet, because the card behind it also shows facts such as the
    // name and the count.
    const sheet = screen.getByTestId('market-details-sheet');
    for (const text of [
      'Sunrise Bazaar',
      'SNR',
      '9:00 AM – 5:00 PM',
      '3 / 500',
      '10 – 5,000',
      '₹1,234.50',
      '42',
    ]) {
      expect(within(sheet).getByText(text)).toBeOnTheScreen();
    }
    expect(within(sheet).getByRole('button', { name: 'Place bet' })).toBeEnabled();
  });

  it('hands TalkBack to the title of each sheet as it opens', async () => {
    // The empty implementation keeps the call from reaching the native side. Each sheet that opens
    // must send one focus event, so the count goes to 1 with the details and to 2 with the bet
    // form.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
    answer();
    await showHome();
    const user = setup();

    await user.press(card('SNR'));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
    await user.press(screen.getByRole('button', { name: 'Place bet' }));
    expect(screen.getByText('Place your bet')).toBeOnTheScreen();
    expect(focus).toHaveBeenCalledTimes(2);
    expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
  });

  // The label gives one reason even when several apply: the full market also has a balance of 0,
  // yet "Market is full" wins over the wallet text. A balance of 9 is just under SNR's minimum of
  // 10, and one that is not a number counts as too little, so it cannot open the form.
  it.each<[string, Market, number | string, string]>([
    ['an upcoming market', HBR, 1000, 'Market has not opened'],
    ['a closed market', MDW, 1000, 'Market is closed'],
    ['a full market', { ...SNR, participants: 500 }, 0, 'Market is full'],
    ['a balance below the minimum', SNR, 9, 'Insufficient wallet balance'],
    ['a balance that did not parse', SNR, 'n/a', 'Insufficient wallet balance'],
  ])('for %s offers a disabled %p', async (_case, shown, balance, label) => {
    answer({ markets: [shown], balance });
    await showHome();

    await setup().press(card(shown.symbol));

    const button = screen.getByRole('button', { name: label });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Place your bet')).not.toBeOnTheScreen();
  });

  it('shows "Not declared" for a market without a result', async () => {
    answer({ markets: [LTS] });
    await showHome();

    await setup().press(card('LTS'));

    expect(
      within(screen.getByTestId('market-details-sheet')).getByText('Not declared'),
    ).toBeOnTheScreen();
  });

  it('closes on its close button, and back closes it only while the tab is active', async () => {
    const back = installFakeBackButton();
    answer();
    await showHome();
    const user = setup();

    await user.press(card('SNR'));
    await user.press(screen.getByRole('button', { name: 'Close market details' }));
    await waitFor(() => expect(screen.queryByText('Market details')).not.toBeOnTheScreen());

    await user.press(card('SNR'));
    // pressBack tells whether a handler took the press. The result is carried out of act in this
    // variable, because the press changes state and has to run inside it.
    let taken = false;
    await act(async () => {
      taken = back.pressBack();
    });
    // True means that the screen used the press to close the sheet, so the navigator did not act
    // on it.
    expect(taken).toBe(true);
    await waitFor(() => expect(screen.queryByText('Market details')).not.toBeOnTheScreen());
    // Nothing selected: the navigator's own rule applies.
    await act(async () => {
      taken = back.pressBack();
    });
    expect(taken).toBe(false);
  });

  it('leaves the back button alone on an inactive tab', async () => {
    const back = installFakeBackButton();
    answer();
    await showHome(false);

    await setup().press(card('SNR'));

    // Only the sheet's own handler listens; the screen's handler is not installed.
    expect(back.listenerCount()).toBe(1);
  });
});

describe('HomeScreen bet', () => {
  // Fits the default figures for a bet of 50: the balance goes from 1000.00 to 950.00 and the
  // participants from 3 to 4.
  const placed: JoinResult = {
    marketId: 'snr',
    walletBalance: '950.00',
    participants: 4,
    entryAmount: 50,
  };

  it('places a bet on 7 Andar and shows it joined with the new count and balance', async () => {
    answer();
    jest.mocked(joinMarket).mockResolvedValue(placed);
    await showHome();
    const user = setup();

    await openBetSheet(user);
    expect(screen.getByText('Sunrise Bazaar · Wallet balance ₹1,000')).toBeOnTheScreen();
    expect(
      screen.getByText('18+ only. Betting involves financial risk and can be habit-forming.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Play responsibly' })).toBeOnTheScreen();
    await fillBet(user, { number: '7', side: 'Andar', amount: '50' });
    expect(screen.getByRole('radio', { name: 'Andar' })).toBeChecked();
    await user.press(screen.getByRole('button', { name: 'Confirm bet' }));

    // The text "7" arrives as a number and the side in lower case. The last argument is matched
    // loosely, since the key differs from bet to bet.
    expect(joinMarket).toHaveBeenCalledWith('snr', 7, 50, 'andar', WITH_A_KEY);
    expect(showBanner).toHaveBeenCalledWith(
      'Bet of ₹50 placed on Sunrise Bazaar with number 7 (Andar).',
      'success',
    );
    await waitFor(() => expect(screen.queryByText('Place your bet')).not.toBeOnTheScreen());
    expect(within(card('SNR')).getByText('Joined')).toBeOnTheScreen();
    expect(within(card('SNR')).getByText('4 / 500')).toBeOnTheScreen();

    // Opening the market again shows ₹950. That balance and the count of 4 come from the answer to
    // the bet itself, as the single call of fetchMarkets confirms.
    await user.press(card('SNR'));
    expect(screen.getByText('₹950')).toBeOnTheScreen();
    expect(fetchMarkets).toHaveBeenCalledTimes(1);
  });

  it('sends 05 as 5 with its side, and 42 at the maximum without one', async () => {
    // The balance must cover the maximum of 5,000, otherwise the second bet would be refused
    // before it is sent.
    answer({ balance: 9000 });
    jest
      .mocked(joinMarket)
      .mockResolvedValue({ ...placed, walletBalance: 9000, entryAmount: 5000 });
    await showHome();
    const user = setup();

    await openBetSheet(user);
    await fillBet(user, { number: '05', side: 'Bahar', amount: '20' });
    await user.press(screen.getByRole('button', { name: 'Confirm bet' }));
    expect(joinMarket).toHaveBeenLastCalledWith('snr', 5, 20, 'bahar', WITH_A_KEY);
    // The amount in the banner is the entryAmount of the answer and not what was typed: 20 was
    // sent, the faked answer says 5000, and ₹5,000 is shown. The number and side are those of the
    // bet.
    expect(showBanner).toHaveBeenLastCalledWith(
      'Bet of ₹5,000 placed on Sunrise Bazaar with number 5 (Bahar).',
      'success',
    );

    // SNR is already joined at this point. Having joined does not stop a further bet on the same
    // market.
    await openBetSheet(user);
    await fillBet(user, { number: '42', amount: '5000' });
    await user.press(screen.getByRole('button', { name: 'Confirm bet' }));
    // A two-digit number has no side, so null is sent in its place and the banner leaves out the
    // brackets.
    expect(joinMarket).toHaveBeenLastCalledWith('snr', 42, 5000, null, WITH_A_KEY);
    expect(showBanner).toHaveBeenLastCalledWith(
      'Bet of ₹5,000 placed on Sunrise Bazaar with number 42.',
      'success',
    );
  });

  it('sends a bet whose answer never came again with its key, and a changed bet with a new one', async () => {
    answer();
    // Two answers are lost in a row and the third send succeeds. That gives three calls whose keys
    // can be compared: first send, unchanged repeat and changed bet.
    jest
      .mocked(joinMarket)
      .mockRejectedValueOnce(new ApiFailure('Server timed out.', true))
      .mockRejectedValueOnce(new ApiFailure('Server timed out.', true))
      .mockResolvedValueOnce(placed);
    await showHome();
    const user = setup();
    await openBetSheet(user);
    await fillBet(user, { number: '42', amount: '50' });
    const confirm = () => user.press(screen.getByRole('button', { name: 'Confirm bet' }));

    await confirm();
    // Not a failure: the bet may have been taken, and sending it again is safe.
    expect(
      screen.getByText(
        'The connection was lost before the answer came, so it is not known whether the bet was placed. Orders will show it if it did. Sending it again unchanged is safe: it is not taken twice.',
      ),
    ).toBeOnTheScreen();
    await confirm();
    const amount = screen.getByLabelText('Bet amount (₹)');
    // Clearing comes first because typing would append: 50 would become 5060. The new amount makes
    // this a different bet, so the key of the earlier one must not be used again.
    await user.clear(amount);
    await user.type(amount, '60');
    await confirm();

    const keys = jest.mocked(joinMarket).mock.calls.map((call) => call[4]?.idempotencyKey);
    // The second key must equal the first, so that the repeat can be recognised as the same bet.
    // The third only has to be a string here; the next line checks that it differs.
    expect(keys).toEqual([expect.any(String), keys[0], expect.any(String)]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('places the bet from the return key once, however often it is pressed, and not before it is ready', async () => {
    answer();
    const join = deferred<JoinResult>();
    jest.mocked(joinMarket).mockReturnValue(join.promise);
    await showHome();
    const user = setup();
    await openBetSheet(user);
    const amount = screen.getByLabelText('Bet amount (₹)');

    // A 7 needs a side and none is chosen yet, so the return key must do nothing although both
    // fields are filled.
    await fillBet(user, { number: '7', amount: '50' });
    await fireEvent(amount, 'submitEditing');
    expect(joinMarket).not.toHaveBeenCalled();

    await user.press(screen.getByRole('radio', { name: 'Bahar' }));
    // Both calls run before React can render again, so a button or field disabled by the first
    // comes too late to stop the second. The guard against a double bet has to take effect at
    // once. The press after this block covers the later case, with the bet still in flight.
    await act(async () => {
      amount.props.onSubmitEditing();
      amount.props.onSubmitEditing();
    });
    await fireEvent(amount, 'submitEditing');
    expect(joinMarket).toHaveBeenCalledTimes(1);
    expect(joinMarket).toHaveBeenCalledWith('snr', 7, 50, 'bahar', WITH_A_KEY);

    await act(async () => join.resolve(placed));
    await waitFor(() => expect(screen.queryByText('Place your bet')).not.toBeOnTheScreen());
  });

  it('loses the side when the number leaves 1 to 9', async () => {
    answer();
    await showHome();
    const user = setup();
    await openBetSheet(user);

    await fillBet(user, { number: '7', side: 'Andar', amount: '50' });
    expect(screen.getByRole('button', { name: 'Confirm bet' })).toBeEnabled();
    // Typing appends, so the field goes from 7 to 72. That number has no side, and the two side
    // buttons disappear.
    await user.type(screen.getByLabelText('Your number'), '2');
    expect(screen.queryByRole('radio', { name: 'Andar' })).not.toBeOnTheScreen();
    await user.press(screen.getByLabelText('Your number'));
    await user.clear(screen.getByLabelText('Your number'));
    await user.type(screen.getByLabelText('Your number'), '7');

    // Back at 7 the buttons return unchecked. The earlier choice was dropped and not merely
    // hidden, so the user must choose again before confirming.
    expect(screen.getByRole('radio', { name: 'Andar' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Confirm bet' })).toBeDisabled();
  });

  // These inputs are complete enough to enable the button, and the values are checked when it is
  // pressed. The amount 1000.01 is within the range of 10 to 5,000 but 0.01 above the balance of
  // 1000.00, so it gets past the range check and meets the balance check.
  it.each<[string, { number: string; amount: string; side?: 'Andar' }, string]>([
    ['number 0', { number: '0', amount: '50' }, 'Enter a number from 1 to 99.'],
    [
      'an amount below the range',
      { number: '42', amount: '5' },
      'Enter an amount from ₹10 to ₹5,000.',
    ],
    [
      'an amount above the balance',
      { number: '7', side: 'Andar', amount: '1000.01' },
      'Insufficient wallet balance.',
    ],
  ])('refuses %s with its banner and keeps the input', async (_case, bet, message) => {
    answer();
    await showHome();
    const user = setup();
    await openBetSheet(user);

    await fillBet(user, bet);
    await user.press(screen.getByRole('button', { name: 'Confirm bet' }));

    expect(showBanner).toHaveBeenCalledWith(message, 'danger');
    expect(joinMarket).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Your number')).toHaveDisplayValue(bet.number);
    expect(screen.getByLabelText('Bet amount (₹)')).toHaveDisplayValue(bet.amount);
    // Under the amount too, read with the field, until the input changes.
    expect(within(screen.getByTestId('bet-sheet')).getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Bet amount (₹)')).toHaveProp('accessibilityHint', message);
    // Any edit will do: here a 0 is appended, which turns the 5 of the second row into 50. The
    // message belongs to the refused input and must go as soon as that input changes.
    await user.type(screen.getByLabelText('Bet amount (₹)'), '0');
    expect(within(screen.getByTestId('bet-sheet')).queryByText(message)).not.toBeOnTheScreen();
  });

  it('shows what the stake wins before the bet, and why "Confirm bet" waits', async () => {
    answer();
    await showHome();
    const user = setup();
    await openBetSheet(user);
    const sheet = within(screen.getByTestId('bet-sheet'));
    // A function, so that each check looks the button up afresh with its present state and hint.
    const confirm = () => screen.getByRole('button', { name: 'Confirm bet' });

    expect(confirm()).toBeDisabled();
    expect(confirm()).toHaveProp('accessibilityHint', 'Enter your number to place the bet.');
    expect(sheet.getByText('Enter your number to place the bet.')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Your number'), '42');
    expect(sheet.getByText('Enter the bet amount to place the bet.')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Bet amount (₹)'), '50');
    // A two-digit number pays 90 times the stake: 50 × 90 = 4,500. The single digit further down
    // pays 9 times: 50 × 9 = 450.
    expect(sheet.getByText('Wins ₹4,500 if 42 is drawn')).toBeOnTheScreen();
    expect(confirm()).toBeEnabled();
    expect(confirm().props.accessibilityHint).toBeUndefined();

    await user.clear(screen.getByLabelText('Your number'));
    await user.type(screen.getByLabelText('Your number'), '7');
    // The amount of 50 is still there, and the missing side alone holds the button back. The
    // possible win can be shown already, as it is the same for both sides.
    expect(confirm()).toBeDisabled();
    expect(sheet.getByText('Choose Andar or Bahar for a single digit.')).toBeOnTheScreen();
    expect(sheet.getByText('Wins ₹450 if 7 is drawn on the side you choose')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Bahar' }));
    expect(sheet.getByText('Wins ₹450 if 7 is drawn on Bahar')).toBeOnTheScreen();
    expect(sheet.queryByText('Choose Andar or Bahar for a single digit.')).not.toBeOnTheScreen();
  });

  it('cleans what is typed into the amount', async () => {
    answer();
    await showHome();
    const user = setup();
    await openBetSheet(user);

    // A second decimal point is dropped while the digits after it are kept: "1.2" stays "1.2" at
    // the next point and becomes "1.23" with the 3.
    await user.type(screen.getByLabelText('Bet amount (₹)'), '1.2.3');
    expect(screen.getByLabelText('Bet amount (₹)')).toHaveDisplayValue('1.23');
  });

  it('keeps the input after a refused bet, shows the message, and lets the user confirm again', async () => {
    answer();
    // Held open so that the button can be checked while the bet is on its way, before the refusal
    // arrives.
    const refusal = deferred<JoinResult>();
    jest.mocked(joinMarket).mockReturnValueOnce(refusal.promise);
    await showHome();
    const user = setup();
    await openBetSheet(user);
    await fillBet(user, { number: '42', amount: '50' });

    await user.press(screen.getByRole('button', { name: 'Confirm bet' }));
    expect(screen.getByRole('button', { name: 'Confirm bet' })).toBeDisabled();
    await act(async () => refusal.reject(new Error('This market is full for the current round.')));

    expect(showBanner).toHaveBeenCalledWith('This market is full for the current round.', 'danger');
    expect(screen.getByText('This market is full for the current round.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Your number')).toHaveDisplayValue('42');
    // A refusal ends the sending state but leaves the form open with its input, so one press is
    // enough to try again.
    expect(screen.getByRole('button', { name: 'Confirm bet' })).toBeEnabled();
    expect(within(card('SNR')).queryByText('Joined')).not.toBeOnTheScreen();
  });

  it('closes nothing while a bet is being sent, and applies it even if the sheet hid meanwhile', async () => {
    const back = installFakeBackButton();
    answer();
    const join = deferred<JoinResult>();
    jest.mocked(joinMarket).mockReturnValueOnce(join.promise);
    await showHome();
    const user = setup();
    await openBetSheet(user);
    await fillBet(user, { number: '42', amount: '50' });
    await user.press(screen.getByRole('button', { name: 'Confirm bet' }));

    // The form offers three ways out: its close button, "Cancel" and the back button. Each must
    // have no effect until the answer is in.
    await user.press(screen.getByRole('button', { name: 'Close bet form' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {
      // The press is taken although nothing closes. Otherwise the navigator would handle it and
      // could leave the screen with the bet still on its way.
      expect(back.pressBack()).toBe(true);
    });
    await user.press(screen.getByRole('button', { name: 'Confirm bet' }));
    expect(screen.getByText('Place your bet')).toBeOnTheScreen();
    expect(joinMarket).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Your number')).toBeDisabled();

    await act(async () => join.resolve(placed));
    expect(showBanner).toHaveBeenCalledWith(
      'Bet of ₹50 placed on Sunrise Bazaar with number 42.',
      'success',
    );
    expect(within(card('SNR')).getByText('Joined')).toBeOnTheScreen();
  });

  it('closing the form brings back the details of the same market, and back does too', async () => {
    const back = installFakeBackButton();
    answer();
    await showHome();
    const user = setup();

    await openBetSheet(user);
    // Cancelling resets the form but keeps the market selected, which is why its details appear
    // again without a press on the card.
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Place your bet')).not.toBeOnTheScreen());
    expect(screen.getByTestId('market-details-sheet')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Place bet' }));
    await act(async () => {
      back.pressBack();
    });
    await waitFor(() => expect(screen.queryByText('Place your bet')).not.toBeOnTheScreen());
    expect(screen.getByText('Market details')).toBeOnTheScreen();
  });

  it('hides the bet sheet when the market closes, and back then brings the details', async () => {
    const back = installFakeBackButton();
    answer();
    await showHome();
    const user = setup();
    await openBetSheet(user, 'LTS');

    // At 12:45 LTS closes and no longer accepts bets, so the form hides. Its state is still open,
    // however, and that keeps the details hidden too, so for the moment neither sheet shows.
    await act(async () => {
      jest.advanceTimersByTime(45 * 60_000);
    });
    await waitFor(() => expect(screen.queryByText('Place your bet')).not.toBeOnTheScreen());
    expect(screen.queryByText('Market details')).not.toBeOnTheScreen();

    // The market is still selected, so the screen takes this press. It resets the form, and the
    // details return with the label of a closed market.
    await act(async () => {
      back.pressBack();
    });
    expect(screen.getByText('Market details')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Market is closed' })).toBeDisabled();
  });
});
