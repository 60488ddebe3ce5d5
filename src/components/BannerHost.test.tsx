/*
 * Checks how a banner raised with showBanner is announced and where it is placed. Each test
 * renders the host first and raises the banner inside act, so the update is rendered before the
 * banner is looked up by its role.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showBanner, type BannerKind } from './banner';
import { renderWithProviders, TEST_METRICS } from '../test/render';
import { BannerHost } from './BannerHost';
import { NAV_HEADER_HEIGHT } from './NavHeader';

// The host hides each banner on a timer of its own; a real one would fire after this file's
// environment is gone, failing whichever test file the worker runs next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BannerHost', () => {
  it.each<[BannerKind, string, 'assertive' | 'polite']>([
    ['danger', 'alert', 'assertive'],
    ['success', 'status', 'polite'],
  ])('announces a %s banner as %s, %s', async (kind, role, politeness) => {
    await renderWithProviders(<BannerHost />);

    await act(async () => showBanner('Recharge request submitted', kind));

    const banner = screen.getByRole(role);
    expect(banner).toHaveTextContent('Recharge request submitted');
    expect(banner.props).toMatchObject({
      accessibilityLiveRegion: politeness,
      'aria-live': politeness,
    });
  });

  it('shows a banner below the top bar, so that its back button stays in reach', async () => {
    await renderWithProviders(<BannerHost />);

    await act(async () => showBanner('Could not load your wallet balance.', 'danger'));

    const tops: unknown[] = [];
    // The offset may sit on any view around the banner, so the walk goes from its parent up to the
    // root and collects each `top` it meets.
    for (let node = screen.getByRole('alert').parent; node; node = node.parent) {
      const top = StyleSheet.flatten(node.props.style)?.top;
      if (top !== undefined) tops.push(top);
    }
    // One view must carry the whole sum, safe-area inset plus header height.
    expect(tops).toContain(TEST_METRICS.insets.top + NAV_HEADER_HEIGHT);
  });
});
