import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { Transaction } from '../../api/types';
import { fetchTransactions } from '../../api/wallet';
import { fakePages } from '../../test/fakePages';
import { renderWithProviders } from '../../test/render';
import { TransactionHistoryScreen } from './TransactionHistoryScreen';

jest.mock('../../api/wallet', () => ({ fetchTransactions: jest.fn() }));

const tx = (id: string, type: string, more: Partial<Transaction> = {}): Transaction => ({
  id,
  type,
  description: type === 'credit' ? `Wallet recharge · ref UTR${id}` : `Withdrawal to asha@okbank`,
  status: 'pending',
  amount: 500,
  createdAt: '2025-03-05T09:37:00.000Z',
  ...more,
});

async function showTransactions() {
  const pages = fakePages<Transaction>();
  jest.mocked(fetchTransactions).mockImplementation(pages.fetchPage);
  const onBack = jest.fn();
  const view = await renderWithProviders(<TransactionHistoryScreen onBack={onBack} />);
  return { ...pages, onBack, view };
}

const list = () => screen.getByTestId('transaction-list');

const VISIBLE = { width: 390, height: 500 };

// The list as a phone measures it, scrolled to `offset` of content `height` high.
async function scrollList(offset: number, height: number) {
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

let contentHeight = 1000;

// A drag, then the end within 0.4 of the visible height; each time the content has grown.
async function dragToEnd() {
  await fireEvent(list(), 'scrollBeginDrag');
  contentHeight += 500;
  await scrollList(contentHeight - VISIBLE.height - 100, contentHeight);
}

describe('TransactionHistoryScreen', () => {
  it('shows a spinner, then the rows of the first page', async () => {
    const pages = await showTransactions();
    expect(screen.getByLabelText('Loading transactions')).toBeOnTheScreen();
    expect(pages.pagesAsked()).toEqual([1]);

    await pages.answer(
      0,
      [
        tx('rc_0001234567', 'credit', { status: 'accepted', amount: 250 }),
        tx('88', 'debit', { amount: 123456.5 }),
      ],
      false,
    );

    expect(screen.getByText('Wallet recharge · ref UTRrc_0001234567 Accepted')).toBeOnTheScreen();
    expect(screen.getByText('+₹250.00')).toBeOnTheScreen();
    expect(screen.getByText('xxx234567')).toBeOnTheScreen();
    expect(screen.getByText('Withdrawal to asha@okbank Pending')).toBeOnTheScreen();
    expect(screen.getByText('-₹1,23,456.50')).toBeOnTheScreen();
    expect(screen.getByText('xxx88')).toBeOnTheScreen();
    expect(screen.getAllByText(/^\d{1,2} [A-Z][a-z]{2} 2025 • \d{1,2}:\d{2} [ap]m$/)).toHaveLength(
      2,
    );
  });

  it('says so when there is none yet, with no footer', async () => {
    const pages = await showTransactions();
    await pages.answer(0, [], false);

    expect(screen.getByText('No recharge or withdrawal yet')).toBeOnTheScreen();
    expect(screen.queryByText('Try loading more')).not.toBeOnTheScreen();
  });

  it('replaces the list by the failure and loads page 1 again on "Try again"', async () => {
    const pages = await showTransactions();
    await pages.fail(0, new Error('Server timed out. Is the API running at http://x/api/v1?'));

    expect(
      screen.getByText('Server timed out. Is the API running at http://x/api/v1?'),
    ).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading transactions')).toBeOnTheScreen();
    await pages.answer(1, [tx('1', 'credit')], false);

    expect(pages.pagesAsked()).toEqual([1, 1]);
    expect(screen.getByText('xxx1')).toBeOnTheScreen();
  });

  it('loads the next page only after a drag, adding each (type, id) once', async () => {
    const pages = await showTransactions();
    await pages.answer(0, [tx('1', 'credit'), tx('2', 'credit')], true);

    // The end in view without a gesture asks for nothing.
    await scrollList(0, 300);
    expect(pages.pagesAsked()).toEqual([1]);

    await dragToEnd();
    expect(pages.pagesAsked()).toEqual([1, 2]);
    expect(screen.getByLabelText('Loading more transactions')).toBeOnTheScreen();
    await pages.answer(1, [tx('2', 'credit'), tx('2', 'debit'), tx('3', 'credit')], false);

    expect(screen.getAllByText(/^(Wallet recharge|Withdrawal)/)).toHaveLength(4);
    expect(screen.getAllByText('xxx2')).toHaveLength(2);

    await dragToEnd();
    expect(pages.pagesAsked()).toEqual([1, 2]);
  });

  it('keeps the rows on a failed next page; "Try loading more" asks again once the list moved', async () => {
    const pages = await showTransactions();
    await pages.answer(0, [tx('1', 'credit')], true);
    await dragToEnd();
    await pages.fail(1, new Error('Cannot reach API'));

    expect(screen.getByText('xxx1')).toBeOnTheScreen();
    expect(screen.getByText('Cannot reach API')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try loading more' }));
    expect(pages.pagesAsked()).toEqual([1, 2]);
    // The list's end is still in view: moving it again asks for the page once more.
    await fireEvent(list(), 'scrollBeginDrag');
    expect(pages.pagesAsked()).toEqual([1, 2, 2]);

    await pages.answer(2, [tx('2', 'credit')], false);
    expect(screen.getByText('xxx2')).toBeOnTheScreen();
    expect(screen.queryByText('Cannot reach API')).not.toBeOnTheScreen();
  });

  it('goes back on "Go back"', async () => {
    const { onBack } = await showTransactions();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));

    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('drops a page that arrives after the screen has closed', async () => {
    const pages = await showTransactions();
    await pages.view.unmount();

    await act(async () => pages.answer(0, [tx('1', 'credit')], false));

    expect(screen.queryByText('xxx1')).not.toBeOnTheScreen();
  });
});
