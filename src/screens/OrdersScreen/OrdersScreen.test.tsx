/*
 * Renders the whole orders screen against a hand-driven page source and checks what the user sees
 * and which pages are asked for. Each test mounts the screen through `showOrders`, which leaves
 * the first request open, then settles requests by index with `answer` or `fail`. Time is fake and
 * starts at `NOW`, so countdown texts are exact and move only when a test advances the timers.
 * Screen reader announcements are collected in `announced`, which is emptied before each test. The
 * tests follow the list's life: first load, next pages, reloads in the background, and a pull by
 * the user.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { AccessibilityInfo } from 'react-native';

import { fetchMyOrders } from '../../api/markets';
import { showBanner } from '../../components/banner';
import { publishRefresh } from '../../hooks/refreshEvents';
import type { Order } from '../../api/types';
import { fakePages } from '../../test/fakePages';
import { pullSpinner, pullToRefresh } from '../../test/pull';
import { anOrder } from '../../test/marketFixtures';
import { renderWithProviders } from '../../test/render';
import { OrdersScreen } from './OrdersScreen';

// Jest lifts these two mocks above the imports, so the screen itself gets the fakes.
// `fetchMyOrders` has no behaviour until `showOrders` gives it one.
jest.mock('../../api/markets', () => ({ fetchMyOrders: jest.fn() }));
jest.mock('../../components/banner', () => ({ showBanner: jest.fn() }));

// What TalkBack was told, in order.
let announced: string[] = [];
// The spy's callback reads the variable at call time, so replacing the array here is enough to
// separate the tests. `void` drops the number that `push` returns.
beforeEach(() => {
  announced = [];
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation((message) => void announced.push(message));
});

/**
 * Bars take their creation time from `Date.now`, so the system clock has to start here for the
 * expected texts to hold.
 */
const NOW = new Date('2025-01-05T08:00:00.000Z');

// 2 h 5 min 3.4 s after NOW.
const order = (id: string, overrides: Partial<Order> = {}) =>
  anOrder({ id, scheduledResultAt: '2025-01-05T10:05:03.400Z', ...overrides });

/**
 * The page source is installed before the render because the screen asks for page 1 as soon as it
 * mounts. The returned `answer` and `fail` take the index of the request, counted from 0, not the
 * page number: after two loads of page 1, index 1 is the second of them.
 */
async function showOrders(isActive = true) {
  const pages = fakePages<Order>();
  jest.mocked(fetchMyOrders).mockImplementation(pages.fetchPage);
  const onBack = jest.fn();
  const view = await renderWithProviders(<OrdersScreen isActive={isActive} onBack={onBack} />);
  // Keeps the same mounted screen and the same `onBack`, so `isActive` is all that changes, as
  // when the user switches tabs.
  const rerender = (active: boolean) =>
    view.rerender(<OrdersScreen isActive={active} onBack={onBack} />);
  return { ...pages, onBack, rerender };
}

/**
 * The drag has to come first: the list does not act on an `endReached` that no drag came before.
 */
async function scrollToEnd() {
  const list = screen.getByTestId('orders-list');
  await fireEvent(list, 'scrollBeginDrag');
  await fireEvent(list, 'endReached');
}

/**
 * One text per card, in list order, such as "₹50 · Round 12". The pattern takes whole ungrouped
 * amounts only, so an order of ₹1,000 would not be counted. `getAllByText` throws when nothing
 * matches, so this cannot assert an empty list.
 */
const cards = () => screen.getAllByText(/^₹\d+ · Round \d+$/).map((node) => node.props.children);

// Runs before the render in each test, so the timers and `Date.now` that the screen uses are
// already the fake ones.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('OrdersScreen', () => {
  it('shows a bet with its facts and counts down each second while it runs', async () => {
    const fake = await showOrders();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    await fake.answer(0, [order('a')], false);

    expect(screen.getByText('Sunrise Bazaar')).toBeOnTheScreen();
    expect(screen.getByText('SNR')).toBeOnTheScreen();
    expect(screen.getByText('₹50 · Round 12')).toBeOnTheScreen();
    expect(screen.getByText('7 · Andar')).toBeOnTheScreen();
    expect(screen.getByText('1,234')).toBeOnTheScreen();
    expect(screen.getByText('8')).toBeOnTheScreen();
    // Without a result `resultText` gives null, and the card then carries this label in the
    // result's place.
    expect(screen.getByLabelText('Not declared yet')).toBeOnTheScreen();
    expect(screen.getByText('Time left')).toBeOnTheScreen();
    // 7,503.4 s are left, and the countdown rounds up to whole seconds: 7,504 s is 02:05:04.
    expect(screen.getByText('02:05:04')).toBeOnTheScreen();

    // `act` lets the clock's state update reach the bars before the next check.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('02:05:03')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // Four seconds after `NOW`, 7,499.4 s are left, which rounds up to 7,500 s.
    expect(screen.getByText('02:05:00')).toBeOnTheScreen();
  });

  it('keeps the clock of its creation for a round that is not running', async () => {
    const fake = await showOrders();
    // Settled without a result in the bar's own time: the bar never moves on to a later state.
    await fake.answer(
      0,
      [
        order('a', {
          roundStatus: 'settled',
          scheduledResultAt: '2025-01-05T08:00:02.000Z',
        }),
      ],
      false,
    );
    // A settled round that is still the current one and has no result reaches the countdown rule
    // in `statusLine`, with 2,000 ms left at `NOW`.
    expect(screen.getByText('00:00:02')).toBeOnTheScreen();

    // Far enough that a moving clock would show: 19 min 58 s past the result time is beyond the 15
    // minutes after which `statusLine` says "Cancellation pending".
    await act(async () => {
      jest.advanceTimersByTime(20 * 60_000);
    });
    expect(screen.getByText('00:00:02')).toBeOnTheScreen();
  });

  it('shows a settled win, a loss and a refund', async () => {
    const fake = await showOrders();
    // Three outcomes in one list. The win is an earlier round, which shows that a declared result
    // is looked at before `isCurrentRound`. The refund has no result, because cancellation is
    // decided first.
    await fake.answer(
      0,
      [
        order('won', {
          roundStatus: 'settled',
          result: '70',
          payoutAmount: 450,
          isCurrentRound: false,
        }),
        order('lost', {
          pickedNumber: 42,
          digitSide: null,
          roundStatus: 'settled',
          result: '07',
          payoutAmount: 0,
        }),
        order('refund', { roundStatus: 'canceled', result: null }),
      ],
      false,
    );

    expect(screen.getByText('You Won')).toBeOnTheScreen();
    expect(screen.getByText('+₹450')).toBeOnTheScreen();
    expect(screen.getByText('70')).toBeOnTheScreen();
    expect(screen.getByText('You Lost')).toBeOnTheScreen();
    // The stake the loss took.
    expect(screen.getByText('−₹50')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
    expect(screen.getByText('Round canceled')).toBeOnTheScreen();
    expect(screen.getByText('₹50 refunded')).toBeOnTheScreen();
    // The result column of the refunded order, next to the "Round canceled" in its status bar.
    expect(screen.getByText('Canceled')).toBeOnTheScreen();
  });

  it('says so when there are no bets', async () => {
    const fake = await showOrders();
    await fake.answer(0, [], false);

    expect(screen.getByText('No bets yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Markets you join will appear here with the entry, seats, and result.'),
    ).toBeOnTheScreen();
  });

  it('shows a failed first page with "Try again", which loads it again', async () => {
    const fake = await showOrders();
    // An error with a message is shown as it is, under the fixed failure title.
    await fake.fail(
      0,
      new Error(
        'Cannot reach API at http://127.0.0.1:4000/api/v1. Check backend and device network.',
      ),
    );

    expect(screen.getByText('Orders are unavailable')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Cannot reach API at http://127.0.0.1:4000/api/v1. Check backend and device network.',
      ),
    ).toBeOnTheScreen();

    // User events wait on timers between their steps, and those are fake here, so without
    // `advanceTimers` the press would not finish.
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Try again' }));
    await fake.answer(1, [order('a')], false);
    // The retry asks for page 1 again rather than going on to page 2.
    expect(fake.pagesAsked()).toEqual([1, 1]);
    expect(cards()).toHaveLength(1);
  });

  it('appends a next page once, only after a drag, and drops orders already shown', async () => {
    const fake = await showOrders();
    // `true` says that another page follows; with `false` the list would have no page 2 to ask
    // for.
    await fake.answer(0, [order('a', { roundNumber: 1 }), order('b', { roundNumber: 2 })], true);

    // An `endReached` with no drag before it must not load anything.
    await fireEvent(screen.getByTestId('orders-list'), 'endReached');
    expect(fake.pagesAsked()).toEqual([1]);

    await scrollToEnd();
    // Order "b" comes in both pages, as when a new bet shifts the pages. `mergeOrders` compares
    // ids, so it stays once and in its first place.
    await fake.answer(1, [order('b', { roundNumber: 2 }), order('c', { roundNumber: 3 })], false);

    expect(fake.pagesAsked()).toEqual([1, 2]);
    expect(cards()).toEqual(['₹50 · Round 1', '₹50 · Round 2', '₹50 · Round 3']);
  });

  it('keeps the orders when a next page fails and offers to try loading more', async () => {
    const fake = await showOrders();
    await fake.answer(0, [order('a')], true);
    await scrollToEnd();
    // An empty message makes the list fall back to `ORDERS_FAILURE`.
    await fake.fail(1, new Error(''));

    expect(screen.getByText('Unable to load your orders.')).toBeOnTheScreen();
    expect(cards()).toHaveLength(1);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // It needs another gesture, and the gesture then takes the request up.
    await user.press(screen.getByRole('button', { name: 'Try loading more' }));
    // The press alone sends nothing. The drag below asks for page 2 again, so the failed page is
    // not skipped.
    expect(fake.pagesAsked()).toEqual([1, 2]);
    await fireEvent(screen.getByTestId('orders-list'), 'scrollBeginDrag');
    expect(fake.pagesAsked()).toEqual([1, 2, 2]);
    await fake.answer(2, [order('b')], false);
    expect(cards()).toHaveLength(2);
  });

  it('loads page 1 again each time the tab is selected, behind the cards shown', async () => {
    const fake = await showOrders();
    await fake.answer(0, [order('a')], false);

    // Leaving the tab asks for nothing; only the return does.
    await fake.rerender(false);
    expect(fake.pagesAsked()).toEqual([1]);
    await fake.rerender(true);

    expect(fake.pagesAsked()).toEqual([1, 1]);
    expect(screen.getByText('Sunrise Bazaar')).toBeOnTheScreen();
    // The first page's loading view must not replace cards that are already there.
    expect(screen.queryByLabelText('Loading orders')).toBeNull();
    await fake.answer(
      1,
      [order('a', { roundStatus: 'settled', result: '70', payoutAmount: 450 })],
      false,
    );
    expect(within(screen.getByTestId('orders-list')).getByText('You Won')).toBeOnTheScreen();
  });

  it('loads again at once on a bet message while shown; hidden, once it is selected', async () => {
    const fake = await showOrders();
    await fake.answer(0, [order('a')], false);

    // Only the "bets" topic concerns this screen. Two messages are published, but one request is
    // added.
    await act(async () => publishRefresh('bets'));
    await act(async () => publishRefresh('wallet'));
    expect(fake.pagesAsked()).toEqual([1, 1]);
    // The round status is not changed here, yet the bar says "You Lost": a declared result
    // outranks the countdown.
    await fake.answer(1, [order('a', { result: '42', payoutAmount: 0 })], false);
    expect(screen.getByText('You Lost')).toBeOnTheScreen();

    await fake.rerender(false);
    // Published while the tab is hidden, so it may not send a request yet. Selecting the tab then
    // sends one, not one for the message and another for the return.
    await act(async () => publishRefresh('bets'));
    expect(fake.pagesAsked()).toEqual([1, 1]);
    await fake.rerender(true);
    expect(fake.pagesAsked()).toEqual([1, 1, 1]);
  });

  it('pulls to refresh, tells a screen reader when done, and keeps the cards on a failure', async () => {
    const fake = await showOrders();
    await fake.answer(0, [order('a')], false);
    await pullToRefresh('orders-list');
    expect(fake.pagesAsked()).toEqual([1, 1]);
    // The spinner belongs to a refresh that the user asked for and stays until the request ends.
    expect(pullSpinner('orders-list')).toBe(true);
    // The answer holds both orders, with the new one first, and the list takes it over.
    await fake.answer(1, [order('b'), order('a')], false);
    expect(cards()).toHaveLength(2);
    expect(announced).toEqual(['Orders updated']);

    await pullToRefresh('orders-list');
    await fake.fail(2, new Error('Cannot reach API'));
    expect(pullSpinner('orders-list')).toBe(false);
    expect(cards()).toHaveLength(2);
    expect(showBanner).toHaveBeenCalledWith('Cannot reach API', 'danger');
    // Still one entry: the failed refresh is reported by the banner and must not be announced as
    // an update.
    expect(announced).toEqual(['Orders updated']);
  });

  it('goes back through the header', async () => {
    const fake = await showOrders();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Go back' }));
    expect(fake.onBack).toHaveBeenCalledTimes(1);
  });
});
