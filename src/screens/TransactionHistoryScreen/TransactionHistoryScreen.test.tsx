/*
 * Tests the history screen's two views, the statement of all activity and the list of deposits and
 * withdrawals. Each view's request is replaced by a `fakePages` object, which records the pages
 * asked for and holds each request open until the test answers or fails it. This lets a test look
 * at the screen between a request and its answer. The helpers at the top open a view and imitate
 * the layout and scroll events of a phone.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { StatementEntry, Transaction } from '../../api/types';
import { fetchStatement, fetchTransactions } from '../../api/wallet';
import { publishRefresh } from '../../hooks/refreshEvents';
import { fakePages } from '../../test/fakePages';
import { pullToRefresh } from '../../test/pull';
import { renderWithProviders } from '../../test/render';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';

// Replaces both requests, so each view's loading can be followed on its own.
jest.mock('../../api/wallet', () => ({ fetchStatement: jest.fn(), fetchTransactions: jest.fn() }));

/**
 * Builds an accepted request of 500; `more` is spread last, so it overrides any default. The
 * description follows the type: 'credit' reads as a recharge, anything else as a withdrawal.
 */
const tx = (id: string, type: string, more: Partial<Transaction> = {}): Transaction => ({
  id,
  type,
  description: type === 'credit' ? `Wallet recharge · ref UTR${id}` : `Withdrawal to asha@okbank`,
  status: 'accepted',
  amount: 500,
  createdAt: '2025-03-05T09:37:00.000Z',
  ...more,
});

/**
 * Builds a recharge entry of 1000, with the same overriding by `more`.
 */
const entry = (id: string, more: Partial<StatementEntry> = {}): StatementEntry => ({
  id,
  kind: 'recharge',
  amount: 1000,
  balanceAfter: 1000,
  createdAt: '2025-03-05T09:37:00.000Z',
  description: `Wallet recharge · ref UTR${id}`,
  ...more,
});

/**
 * Opens the screen on its first view. Both fakes are installed before rendering, because the
 * statement asks for page 1 as soon as it is shown.
 */
async function showHistory() {
  const statement = fakePages<StatementEntry>();
  const requests = fakePages<Transaction>();
  jest.mocked(fetchStatement).mockImplementation(statement.fetchPage);
  jest.mocked(fetchTransactions).mockImplementation(requests.fetchPage);
  const onBack = jest.fn();
  const view = await renderWithProviders(<TransactionHistoryScreen onBack={onBack} />);
  return { statement, requests, onBack, view, user: userEvent.setup() };
}

/**
 * Switches to the second view. The statement's first request has been made by then and stays
 * unanswered unless the test answers it.
 */
async function showRequests() {
  const shown = await showHistory();
  await shown.user.press(screen.getByRole('radio', { name: 'Deposits & withdrawals' }));
  return shown;
}

const list = () => screen.getByTestId('transaction-list');
const VISIBLE = { width: 390, height: 500 };

// The list as a phone measures it, scrolled to `offset` of content `height` high.
async function scrollList(offset: number, height: number) {
  // Layout and content size are sent before the scroll event, so the list knows its measurements
  // when the offset arrives.
  await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VISIBLE } } });
  await fireEvent(list(), 'contentSizeChange', VISIBLE.width, height);
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: VISIBLE.width, height },
      layoutMeasurement: VISIBLE,
    },
  });
}

/**
 * Shared by the tests and never reset, so each drag reports a height larger than the one before.
 */
let contentHeight = 1000;

// A drag, then the end within 0.4 of the visible height; each time the content has grown.
async function dragToEnd() {
  // Ends 100 short of the bottom, inside the 200 that 0.4 of the visible 500 allows. On the first
  // call the content grows to 1500 and the offset becomes 900, which puts the lower edge of the
  // view at 1400.
  await fireEvent(list(), 'scrollBeginDrag');
  contentHeight += 500;
  await scrollList(contentHeight - VISIBLE.height - 100, contentHeight);
}

/** What TalkBack reads for a row: the row is one item, named by its whole sentence. */
const spokenRow = (testID: string) => {
  // Checks that the row is a single accessible item before returning its label, as the label would
  // not be read as one sentence otherwise.
  const row = screen.getByTestId(testID);
  expect(row.props.accessible).toBe(true);
  return row.props.accessibilityLabel as string;
};

describe('TransactionHistoryScreen, all activity', () => {
  it('shows every change of the balance with its sign, what it was about and the balance after', async () => {
    const { statement, requests } = await showHistory();
    expect(screen.getByRole('radio', { name: 'All activity' })).toBeChecked();
    expect(screen.getByLabelText('Loading all activity')).toBeOnTheScreen();
    expect(statement.pagesAsked()).toEqual([1]);
    // The second view must not load before it has been opened.
    expect(requests.pagesAsked()).toEqual([]);

    // The arguments are the index of the request, counted from 0, then the rows, then whether more
    // pages follow.
    await statement.answer(
      0,
      [
        entry('3', {
          kind: 'stake',
          amount: -20.5,
          balanceAfter: 979.5,
          description: 'Bet on 7 Andar · Lotus Day, round 3',
        }),
        entry('1'),
      ],
      false,
    );

    expect(screen.getByText('Bet on 7 Andar · Lotus Day, round 3')).toBeOnTheScreen();
    expect(screen.getByText('-₹20.50')).toBeOnTheScreen();
    expect(screen.getByText('Balance ₹979.50')).toBeOnTheScreen();
    expect(screen.getByText('+₹1,000.00')).toBeOnTheScreen();
    // The spoken sentence differs from the visible text: the dot between the parts becomes a
    // comma, and the sign becomes the word "minus" or "plus".
    expect(spokenRow('statement-3')).toMatch(
      /^Bet on 7 Andar, Lotus Day, round 3, minus ₹20\.50, balance after ₹979\.50, /,
    );
    expect(spokenRow('statement-1')).toMatch(/, plus ₹1,000\.00, balance after ₹1,000\.00, /);
  });

  it('says so when no money has moved yet', async () => {
    const { statement } = await showHistory();
    await statement.answer(0, [], false);

    expect(screen.getByText('No money has moved in your wallet yet')).toBeOnTheScreen();
  });

  it('stays current: a wallet message and a pull load page 1 again behind the rows', async () => {
    const { statement } = await showHistory();
    await statement.answer(0, [entry('1')], false);

    await act(async () => publishRefresh('wallet'));
    await act(async () => publishRefresh('bets'));
    // Two events were published, yet just one further request for page 1 has gone out, and the old
    // row stays visible while it is open.
    expect(statement.pagesAsked()).toEqual([1, 1]);
    expect(screen.getByText('+₹1,000.00')).toBeOnTheScreen();
    // Index 1 is that reload. Its rows take the place of the old ones, entry 1 being among them
    // again.
    await statement.answer(1, [entry('2', { amount: 500, balanceAfter: 1500 }), entry('1')], false);
    expect(screen.getByText('Balance ₹1,500.00')).toBeOnTheScreen();

    await pullToRefresh('statement-list');
    expect(statement.pagesAsked()).toEqual([1, 1, 1]);
  });
});

describe('TransactionHistoryScreen, deposits and withdrawals', () => {
  it('loads when first shown, waiting ones first, each status on its own line', async () => {
    const { requests } = await showRequests();
    expect(requests.pagesAsked()).toEqual([1]);

    // The pending request is deliberately last in the answer, so the order checked below has to
    // come from the screen.
    await requests.answer(
      0,
      [
        tx('rc_0001234567', 'credit', { amount: 250 }),
        tx('88', 'debit', {
          status: 'rejected',
          amount: 123456.5,
          reason: 'The UPI ID does not accept payments.',
        }),
        tx('89', 'debit', { status: 'pending' }),
      ],
      false,
    );

    // The pending request moves to the top, while the other two keep the order in which they were
    // answered.
    const statuses = screen.getAllByText(/^(Pending|Accepted|Rejected)$/);
    expect(statuses.map((node) => node.props.children)).toEqual([
      'Pending',
      'Accepted',
      'Rejected',
    ]);
    expect(screen.getByText('Wallet recharge · ref UTRrc_0001234567')).toBeOnTheScreen();
    expect(screen.getByText('+₹250.00')).toBeOnTheScreen();
    // A long id is cut to its last six characters behind "xxx"; the short id '1' in later tests
    // reads 'xxx1'.
    expect(screen.getByText('xxx234567')).toBeOnTheScreen();
    expect(screen.getByText('-₹1,23,456.50')).toBeOnTheScreen();
    expect(screen.getByText('The UPI ID does not accept payments.')).toBeOnTheScreen();
    // The test id joins type and id, since a credit and a debit may carry the same id. The
    // rejection's reason is part of the spoken sentence.
    expect(spokenRow('request-debit:88')).toMatch(
      /^Withdrawal to asha@okbank, Rejected, The UPI ID does not accept payments\., minus ₹1,23,456\.50, /,
    );
    // Matches the shape of the date rather than an exact time, once for each of the three rows.
    expect(screen.getAllByText(/^\d{1,2} [A-Z][a-z]{2} 2025 • \d{1,2}:\d{2} [ap]m$/)).toHaveLength(
      3,
    );
  });

  it('says so when there is none yet, with no footer', async () => {
    const { requests } = await showRequests();
    await requests.answer(0, [], false);

    expect(screen.getByText('No recharge or withdrawal yet')).toBeOnTheScreen();
    expect(screen.queryByText('Try loading more')).not.toBeOnTheScreen();
  });

  it('replaces the list by the failure and loads page 1 again on "Try again"', async () => {
    const { requests, user } = await showRequests();
    // With no rows loaded yet, the failure takes the place of the list.
    await requests.fail(0, new Error('Server timed out. Is the API running at http://x/api/v1?'));

    expect(
      screen.getByText('Server timed out. Is the API running at http://x/api/v1?'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading deposits and withdrawals')).toBeOnTheScreen();
    await requests.answer(1, [tx('1', 'credit')], false);

    // The retry asks for page 1 again; it does not move on to page 2.
    expect(requests.pagesAsked()).toEqual([1, 1]);
    expect(screen.getByText('xxx1')).toBeOnTheScreen();
  });

  it('loads the next page only after a drag, adding each (type, id) once', async () => {
    const { requests } = await showRequests();
    await requests.answer(0, [tx('1', 'credit'), tx('2', 'credit')], true);

    // The end in view without a gesture asks for nothing.
    await scrollList(0, 300);
    // Content of 300 is shorter than the visible 500, so the end is in view from the start, and
    // still page 2 is not requested.
    expect(requests.pagesAsked()).toEqual([1]);

    await dragToEnd();
    expect(requests.pagesAsked()).toEqual([1, 2]);
    expect(screen.getByLabelText('Loading more deposits and withdrawals')).toBeOnTheScreen();
    // Credit 2 was already on page 1 and is repeated here, while debit 2 shares the id but not the
    // type.
    await requests.answer(1, [tx('2', 'credit'), tx('2', 'debit'), tx('3', 'credit')], false);

    // Five rows arrived and four remain: credit 1, credit 2, debit 2 and credit 3. The id 2
    // therefore shows twice, once for each type.
    expect(screen.getAllByText(/^(Wallet recharge|Withdrawal)/)).toHaveLength(4);
    expect(screen.getAllByText('xxx2')).toHaveLength(2);

    await dragToEnd();
    // The second page said that no more follow, so another drag asks for nothing.
    expect(requests.pagesAsked()).toEqual([1, 2]);
  });

  it('keeps the rows on a failed next page; "Try loading more" asks again once the list moved', async () => {
    const { requests, user } = await showRequests();
    await requests.answer(0, [tx('1', 'credit')], true);
    await dragToEnd();
    await requests.fail(1, new Error('Cannot reach API'));

    expect(screen.getByText('xxx1')).toBeOnTheScreen();
    expect(screen.getByText('Cannot reach API')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Try loading more' }));
    // Pressing the button does not send a request by itself; the next one goes out when the list
    // is moved.
    expect(requests.pagesAsked()).toEqual([1, 2]);
    // The list's end is still in view: moving it again asks for the page once more.
    await fireEvent(list(), 'scrollBeginDrag');
    // The failed page 2 is asked for again, and page 3 is not, so no rows are skipped.
    expect(requests.pagesAsked()).toEqual([1, 2, 2]);

    await requests.answer(2, [tx('2', 'credit')], false);
    expect(screen.getByText('xxx2')).toBeOnTheScreen();
    expect(screen.queryByText('Cannot reach API')).not.toBeOnTheScreen();
  });

  it('shown again, each view loads again behind its rows', async () => {
    const { statement, requests, user } = await showRequests();
    await requests.answer(0, [tx('1', 'credit')], false);
    // Answers the request made on opening, while the other view is on screen; the row must still
    // be there on the way back.
    await statement.answer(0, [entry('1')], false);

    await user.press(screen.getByRole('radio', { name: 'All activity' }));
    // Returning to a view asks for its page 1 again, and the rows loaded earlier stay visible
    // meanwhile.
    expect(statement.pagesAsked()).toEqual([1, 1]);
    expect(screen.getByText('+₹1,000.00')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Deposits & withdrawals' }));
    expect(requests.pagesAsked()).toEqual([1, 1]);
    expect(screen.getByText('xxx1')).toBeOnTheScreen();
  });
});

describe('TransactionHistoryScreen', () => {
  it('goes back on "Go back"', async () => {
    const { onBack, user } = await showHistory();

    await user.press(screen.getByRole('button', { name: 'Go back' }));

    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('drops a page that arrives after the screen has closed', async () => {
    const { statement, view } = await showHistory();
    // Closing comes before the answer, so the page arrives with no screen left to show it.
    await view.unmount();

    await statement.answer(0, [entry('1')], false);

    expect(screen.queryByText('+₹1,000.00')).not.toBeOnTheScreen();
  });
});
