/*
 * Drives the whole history screen against a faked API and a clock set to noon on 5 January 2025.
 * showHistory renders the screen and hands back the controls. Each test then answers or fails
 * requests by number, counted from 0 in the order they were made, and checks the ranges or pages
 * asked for and what is on screen. Answers can be given late or out of order, which is how
 * overtaken requests are covered.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { fetchResultHistory } from '../../api/markets';
import type { ResultHistoryEntry } from '../../api/types';
import { publishRefresh } from '../../hooks/refreshEvents';
import { fakePages } from '../../test/fakePages';
import { pullToRefresh } from '../../test/pull';
import { renderWithProviders } from '../../test/render';
import { HistoryScreen } from './HistoryScreen';

// Jest lifts this call above the imports, so the screen gets the fake function too.
jest.mock('../../api/markets', () => ({ fetchResultHistory: jest.fn() }));

// Noon on 5 January 2025, device time.
const NOON = new Date(2025, 0, 5, 12, 0);

const entry = (
  id: string,
  sessionOn: string,
  marketName: string,
  result: string,
): ResultHistoryEntry => ({
  id,
  sessionOn,
  marketName,
  result,
});

async function showHistory(isActive = true) {
  const pages = fakePages<ResultHistoryEntry>();
  // Only the page number reaches the fake pages; the dates are read back from the mock's recorded
  // calls.
  jest
    .mocked(fetchResultHistory)
    .mockImplementation((_from: Date, _to: Date, page: number) => pages.fetchPage(page));
  const onBack = jest.fn();
  const view = await renderWithProviders(<HistoryScreen isActive={isActive} onBack={onBack} />);
  // Passes the same onBack, so a rerender changes nothing but isActive.
  const rerender = (active: boolean) =>
    view.rerender(<HistoryScreen isActive={active} onBack={onBack} />);
  // User events wait on timers, which stand still under fake timers unless Jest moves them on.
  return { ...pages, rerender, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

/** The from and to instants of each request, as local dates. */
const requestedRanges = () =>
  jest.mocked(fetchResultHistory).mock.calls.map(([from, to, page]) => [from, to, page]);

/**
 * Market names in screen order, so grouping and repeats can be seen; getAllByText throws when no
 * row matches.
 */
const shownRows = () =>
  screen
    .getAllByText(/^(Sunrise Bazaar|Lotus Day|Harbor Noon)$/)
    .map((node) => node.props.children);

// The clock is set before the screen renders, because the screen reads Date.now() for each
// request.
beforeEach(() => jest.useFakeTimers({ now: NOON }));
afterEach(() => jest.useRealTimers());

describe('HistoryScreen', () => {
  it('first asks for the last seven days and shows the results grouped by day', async () => {
    const fake = await showHistory();

    expect(screen.getByRole('header', { name: 'Result History' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Last 7 Days' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Today' })).not.toBeChecked();
    // Seven days counting today: day 5 - 6 = -1 of January is 30 December, and the end is the
    // midnight after today.
    expect(requestedRanges()).toEqual([[new Date(2024, 11, 30), new Date(2025, 0, 6), 1]]);

    await fake.answer(
      0,
      [
        entry('1', '2025-01-05', 'Sunrise Bazaar', '42'),
        entry('2', '2025-01-04', 'Lotus Day', '07'),
        entry('3', '2025-01-05', 'Harbor Noon', '00'),
      ],
      false,
    );

    const labels = screen.getAllByRole('header').map((node) => node.props.children);
    expect(labels).toEqual(['Result History', '5 Jan 2025', '4 Jan 2025']);
    // Harbor Noon came last in the answer but belongs to 5 January, so it moves up ahead of Lotus
    // Day.
    expect(shownRows()).toEqual(['Sunrise Bazaar', 'Harbor Noon', 'Lotus Day']);
    expect(screen.getByText('07')).toBeOnTheScreen();
  });

  it('shows only the answer for the range chosen last', async () => {
    const fake = await showHistory();
    await fake.user.press(screen.getByRole('radio', { name: 'Today' }));
    await fake.user.press(screen.getByRole('radio', { name: 'This Month' }));

    // Request 0 was the first load, of the last seven days; the two presses made requests 1 and 2.
    expect(requestedRanges().slice(1)).toEqual([
      [new Date(2025, 0, 5), new Date(2025, 0, 6), 1],
      [new Date(2025, 0, 1), new Date(2025, 1, 1), 1],
    ]);
    // The newest request is answered first, so the older answer and the failure both arrive too
    // late to count.
    await fake.answer(2, [entry('m', '2025-01-02', 'Lotus Day', '11')], false);
    await fake.answer(1, [entry('t', '2025-01-05', 'Sunrise Bazaar', '42')], false);
    await fake.fail(0, new Error('late failure'));

    expect(shownRows()).toEqual(['Lotus Day']);
    expect(screen.queryByText('late failure')).not.toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'This Month' })).toBeChecked();
  });

  it('pages further only after a drag, and shows repeated entries twice', async () => {
    const fake = await showHistory();
    await fake.answer(0, [entry('1', '2025-01-05', 'Sunrise Bazaar', '42')], true);

    const list = screen.getByTestId('history-list');
    await fireEvent(list, 'endReached');
    expect(fake.pagesAsked()).toEqual([1]);

    // The end was already reported above, so the drag alone brings page 2.
    await fireEvent(list, 'scrollBeginDrag');
    expect(fake.pagesAsked()).toEqual([1, 2]);
    await fake.answer(1, [entry('1', '2025-01-05', 'Sunrise Bazaar', '42')], false);

    // Both rows have id 1, and the list must neither merge nor drop them.
    expect(shownRows()).toEqual(['Sunrise Bazaar', 'Sunrise Bazaar']);
  });

  it('works a next page out for the new day after midnight', async () => {
    const fake = await showHistory();
    await fake.user.press(screen.getByRole('radio', { name: 'Today' }));
    await fake.answer(1, [entry('1', '2025-01-05', 'Sunrise Bazaar', '42')], true);

    // Page 1 was asked for on 5 January; at five past midnight page 2 of 'Today' must cover 6
    // January.
    jest.setSystemTime(new Date(2025, 0, 6, 0, 5));
    const list = screen.getByTestId('history-list');
    await fireEvent(list, 'scrollBeginDrag');
    await fireEvent(list, 'endReached');

    expect(requestedRanges()[2]).toEqual([new Date(2025, 0, 6), new Date(2025, 0, 7), 2]);
  });

  it('says so for an empty period, and shows a failure with "Try again"', async () => {
    const fake = await showHistory();
    await fake.answer(0, [], false);
    expect(screen.getByText('No results for this period')).toBeOnTheScreen();

    await fake.user.press(screen.getByRole('radio', { name: 'Yesterday' }));
    await fake.fail(1, new Error(''));
    expect(screen.getByText('Unable to load result history.')).toBeOnTheScreen();

    // Trying again repeats page 1 of the range that failed, here yesterday: 4 January up to the
    // start of the 5th.
    await fake.user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(requestedRanges()[2]).toEqual([new Date(2025, 0, 4), new Date(2025, 0, 5), 1]);
  });

  it('loads the same range again whenever the tab is selected, behind the results shown', async () => {
    const fake = await showHistory();
    await fake.user.press(screen.getByRole('radio', { name: 'Last Month' }));
    await fake.answer(1, [entry('1', '2024-12-31', 'Lotus Day', '11')], false);
    await fake.rerender(false);
    await fake.rerender(true);

    // The new request has no answer yet, so the old row must still be there.
    expect(screen.getByText('Lotus Day')).toBeOnTheScreen();
    expect(requestedRanges()[2]).toEqual([new Date(2024, 11, 1), new Date(2025, 0, 1), 1]);
    await fake.answer(2, [entry('2', '2024-12-31', 'Harbor Noon', '42')], false);
    // The answer replaces the old rows rather than adding to them.
    expect(shownRows()).toEqual(['Harbor Noon']);
  });

  it('loads again on a bet message while shown, and on a pull', async () => {
    const fake = await showHistory();
    await fake.answer(0, [entry('1', '2025-01-05', 'Lotus Day', '11')], false);

    // The message comes from outside React's own events, so act lets its state changes settle
    // before the checks.
    await act(async () => publishRefresh('bets'));
    expect(fake.pagesAsked()).toEqual([1, 1]);
    expect(screen.getByText('Lotus Day')).toBeOnTheScreen();
    await fake.answer(1, [entry('2', '2025-01-05', 'Harbor Noon', '42')], false);

    await pullToRefresh('history-list');
    expect(fake.pagesAsked()).toEqual([1, 1, 1]);
  });
});
