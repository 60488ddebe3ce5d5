/*
 * Tests the fade at two levels: the arithmetic of `hasMoreBelow` over a table of extents, then the
 * component fed with made-up layout, size and scroll events, since the test renderer measures
 * nothing itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../theme';
import { FadingScrollView, hasMoreBelow } from './FadingScrollView';

// One unit short of the end, 299 + 600 = 899 is not below 900 - 2 = 898, so nothing fades. In the
// last row only the zero viewport prevents a fade, as 0 < 898 holds.
it.each<[string, { offset: number; viewport: number; content: number }, boolean]>([
  ['content taller than the view, at the top', { offset: 0, viewport: 600, content: 900 }, true],
  ['scrolled to the end', { offset: 300, viewport: 600, content: 900 }, false],
  ['a rounding short of the end', { offset: 299, viewport: 600, content: 900 }, false],
  ['content that fits', { offset: 0, viewport: 600, content: 580 }, false],
  ['not laid out yet', { offset: 0, viewport: 0, content: 900 }, false],
])('hasMoreBelow with %s: %p', (_case, extent, more) => {
  expect(hasMoreBelow(extent)).toBe(more);
});

it('fades its lower edge while content lies below, and hands on the scroll events', async () => {
  const onScroll = jest.fn();
  await render(
    <FadingScrollView fadeColor={colors.background} onScroll={onScroll} testID="list">
      <Text>Sign Out</Text>
    </FadingScrollView>,
  );
  const list = screen.getByTestId('list');
  // The fade is `aria-hidden`; without this option the query would give null even while it is
  // drawn.
  expect(screen.queryByTestId('scroll-fade', { includeHiddenElements: true })).toBeNull();

  await fireEvent(list, 'layout', { nativeEvent: { layout: { height: 600 } } });
  // The layout event alone leaves the content at 0; only now does 600 < 898 hold.
  await fireEvent(list, 'contentSizeChange', 390, 900);
  expect(screen.getByTestId('scroll-fade', { includeHiddenElements: true })).toBeOnTheScreen();

  const toEnd = { nativeEvent: { contentOffset: { x: 0, y: 300 } } };
  await fireEvent.scroll(list, toEnd);
  expect(screen.queryByTestId('scroll-fade', { includeHiddenElements: true })).toBeNull();
  expect(onScroll).toHaveBeenCalledTimes(1);
});
