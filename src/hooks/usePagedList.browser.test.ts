/*
 * Checks paging with the browser's gesture handlers in place of the native ones. One list goes
 * through three pages in a single test, since each step depends on what the earlier ones left
 * behind: an end report that came too early, a gesture already used up, an offset to compare with.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { fakePages } from '../test/fakePages';
import { appendUnseen, usePagedList } from './usePagedList';

// The web build's gestures: the browser reports scrolls, wheels and touches, never drags.
jest.mock('./listGestures', () => jest.requireActual('./listGestures.web'));

type Row = { id: string };

const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

it('pages in a browser once the user scrolls, and never by itself', async () => {
  const pages = fakePages<Row>();
  const { result } = await renderHook(() =>
    usePagedList<Row>({
      fetchPage: pages.fetchPage,
      merge: appendUnseen((row) => row.id),
      stale: 'arrival',
      fallbackMessage: 'Could not load transactions.',
    }),
  );
  const run = (step: (list: typeof result.current) => void) =>
    act(async () => step(result.current));

  await run((list) => list.reload());
  await pages.answer(0, [{ id: 'a' }], true);
  await run((list) => list.listProps.onEndReached());
  await run((list) => list.listProps.onScroll?.(scrolledTo(0)));
  expect(pages.pagesAsked()).toEqual([1]);

  // The end reported before this scroll was refused but remembered, so moving to 40 asks for page
  // 2 with no further report.
  await run((list) => list.listProps.onScroll?.(scrolledTo(40)));
  expect(pages.pagesAsked()).toEqual([1, 2]);
  await pages.answer(1, [{ id: 'b' }], true);

  // The footer's spinner goes and the browser pulls the offset back: not the user.
  await run((list) => list.listProps.onScroll?.(scrolledTo(20)));
  await run((list) => list.listProps.onEndReached());
  expect(pages.pagesAsked()).toEqual([1, 2]);

  // The same holds for a wheel: it takes up the end report refused just above and asks for page 3.
  await run((list) => list.listProps.onWheel?.());
  expect(pages.pagesAsked()).toEqual([1, 2, 3]);
  expect(result.current.items).toEqual([{ id: 'a' }, { id: 'b' }]);
});
