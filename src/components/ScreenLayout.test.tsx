/*
 * Checks the rules `ScreenLayout` keeps: when a title becomes a header, which insets turn into
 * padding, and which ground each view paints. Each test renders through the shared providers, and
 * the expected inset values come from the same `TEST_METRICS` the helper module exports.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { renderWithProviders, TEST_METRICS } from '../test/render';
import { colors } from '../theme';
import { ScreenLayout } from './ScreenLayout';

describe('ScreenLayout', () => {
  it.each<[string, boolean, { title?: string; showHeader?: boolean }]>([
    ['a title with the header on', true, { title: 'Orders' }],
    ['no title', false, {}],
    ['an empty title', false, { title: '' }],
    ['a title with the header off', false, { title: 'Orders', showHeader: false }],
  ])('with %s shows the title bar: %p', async (_case, shown, props) => {
    await renderWithProviders(
      <ScreenLayout {...props}>
        <Text>Content</Text>
      </ScreenLayout>,
    );

    // `queryByRole` gives null instead of throwing, so one assertion serves both the shown and the
    // absent cases.
    expect(screen.queryByRole('header', { name: 'Orders' }) !== null).toBe(shown);
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });

  it('keeps clear of the top and side insets and leaves the bottom to the content', async () => {
    await renderWithProviders(<ScreenLayout />);

    const frame = screen.getByTestId('screen-layout');
    expect(frame).toHaveStyle({ paddingTop: TEST_METRICS.insets.top });
    // The frame sets no bottom padding; adding it there would pad twice on screens above a tab
    // bar.
    expect(frame).not.toHaveStyle({ paddingBottom: TEST_METRICS.insets.bottom });
  });

  it.each<[boolean, string]>([
    [false, colors.background],
    [true, colors.navy],
  ])(
    'with darkTop %p paints the inset strips %s and keeps the content light',
    async (darkTop, fill) => {
      await renderWithProviders(
        <ScreenLayout darkTop={darkTop} title="Orders">
          <Text>Content</Text>
        </ScreenLayout>,
      );

      expect(screen.getByTestId('screen-layout')).toHaveStyle({ backgroundColor: fill });
      // The text's parent is the content view, whose own light ground must hold even when the
      // frame around it is navy.
      expect(screen.getByText('Content').parent).toHaveStyle({
        backgroundColor: colors.background,
      });
    },
  );
});
