/*
 * Checks what a paged list shows in each state of its loading: a spinner, a failure, an empty
 * notice, or rows with a footer. Each test builds a plain state object, so no request is made and
 * the hook behind real lists is not involved. Besides the visible text, the tests check what is
 * announced, by looking for a polite live region around a message.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { PagedFlatList, type PagedListState } from './PagedFlatList';
import { Text } from './Text';

type Node = ReturnType<typeof screen.getByText>;

const EMPTY = { title: 'No bets yet', message: 'Markets you join will appear here.' };

/**
 * Starts from an idle, empty list with fresh mocks on each call, so call counts do not leak
 * between tests. Overrides replace whole fields: a test that passes listProps has to give both of
 * its entries.
 */
function state(overrides: Partial<PagedListState> = {}): PagedListState {
  return {
    items: [],
    loading: false,
    loadingMore: false,
    error: '',
    moreError: '',
    reload: jest.fn(),
    loadMore: jest.fn(),
    listProps: { onEndReached: jest.fn(), onEndReachedThreshold: 0.4 },
    ...overrides,
  };
}

/**
 * Returns the element rather than rendering it, so that a test can render it once and then
 * rerender it with another state. Rows are their own keys, so the items in a test must be
 * distinct.
 */
function listOf(list: PagedListState) {
  return (
    <PagedFlatList
      list={list}
      data={list.items as string[]}
      name="Orders"
      failureTitle="Orders are unavailable"
      empty={EMPTY}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
      testID="orders-list"
    />
  );
}

const showList = (list: PagedListState) => renderWithProviders(listOf(list));

/** The polite live region that holds the node, as a screen reader would announce it; or null. */
function liveRegionOf(node: Node): Node | null {
  // Starts at the node itself and climbs to the root. Both props must be on the same element,
  // since one serves browsers and the other Android.
  for (let at: Node | null = node; at; at = at.parent) {
    if (at.props['aria-live'] === 'polite' && at.props.accessibilityLiveRegion === 'polite') {
      return at;
    }
  }
  return null;
}
const isAnnounced = (node: Node) => liveRegionOf(node) !== null;

describe('PagedFlatList', () => {
  // The state holds a row as well, to prove that loading takes precedence over items. The
  // spinner's label uses the list name in lower case.
  it('shows only a named spinner while the first page loads', async () => {
    await showList(state({ loading: true, items: ['a'] }));

    expect(screen.getByLabelText('Loading orders')).toBeOnTheScreen();
    expect(screen.queryByText('row a')).not.toBeOnTheScreen();
    expect(screen.queryByText(EMPTY.message)).not.toBeOnTheScreen();
  });

  // An error also outranks rows already held, and its button calls reload rather than loadMore.
  it('puts a failed first page in place of the rows, announced, with "Try again"', async () => {
    const list = state({ error: 'Server timed out', items: ['a'] });
    await showList(list);

    expect(screen.getByText('Orders are unavailable')).toBeOnTheScreen();
    expect(isAnnounced(screen.getByText('Server timed out'))).toBe(true);
    expect(screen.queryByText('row a')).not.toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(list.reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the live region in place from the spinner on, as a browser needs to announce it', async () => {
    const view = await showList(state({ loading: true }));
    // This is the first polite region found while the spinner shows, before there is any message
    // in it.
    const [waiting] = view.container.queryAll((node) => node.props['aria-live'] === 'polite');
    expect(waiting).toBeDefined();

    await view.rerender(listOf(state({ error: 'Server timed out' })));

    // Compares identity: a new region with the same props would fail, because it would arrive
    // together with its text.
    expect(liveRegionOf(screen.getByText('Server timed out'))).toBe(waiting);
  });

  // An empty list is an ordinary result, so it is not announced as a failure is and offers no
  // button.
  it('says so when there are no rows, without announcing it and without a footer', async () => {
    await showList(state());

    expect(screen.getByText(EMPTY.title)).toBeOnTheScreen();
    expect(isAnnounced(screen.getByText(EMPTY.message))).toBe(false);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('draws the rows in a named region with a tab stop and the paging props', async () => {
    const list = state({ items: ['a', 'b'] });
    await showList(list);

    const region = screen.getByTestId('orders-list');
    expect(screen.getByText('row b')).toBeOnTheScreen();
    expect(region).toHaveProp('role', 'region');
    expect(region).toHaveProp('aria-label', 'Orders');
    // The tab stop lets a keyboard user focus the region and scroll it in a browser.
    expect(region).toHaveProp('tabIndex', 0);
    expect(region).toHaveProp('onEndReachedThreshold', 0.4);
  });

  // The last two columns are the spinner's label and the message expected under the rows; null
  // means it must be absent.
  it.each<[string, Partial<PagedListState>, string | null, string | null]>([
    ['a next page loading: its spinner', { loadingMore: true }, 'Loading more orders', null],
    [
      'a failed next page: its message, announced',
      { moreError: 'Cannot reach API' },
      null,
      'Cannot reach API',
    ],
    ['nothing else: nothing', {}, null, null],
  ])('under the rows, %s', async (_case, overrides, spinner, message) => {
    const list = state({ items: ['a'], ...overrides });
    await showList(list);

    // The pattern covers the first-page and next-page spinners alike, so neither may appear.
    if (spinner) expect(screen.getByLabelText(spinner)).toBeOnTheScreen();
    else expect(screen.queryByLabelText(/^Loading/)).not.toBeOnTheScreen();
    if (message) {
      expect(isAnnounced(screen.getByText(message))).toBe(true);
      await userEvent.setup().press(screen.getByRole('button', { name: 'Try loading more' }));
      expect(list.loadMore).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('button', { name: 'Try loading more' })).not.toBeOnTheScreen();
    }
  });
});
