import { act, render, screen } from '@testing-library/react-native';

import { showBanner, type BannerKind } from './banner';
import { BannerHost } from './BannerHost';

// The host hides each banner on a timer of its own; a real one would fire after this file's
// environment is gone, failing whichever test file the worker runs next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BannerHost', () => {
  it.each<[BannerKind, string, 'assertive' | 'polite']>([
    ['danger', 'alert', 'assertive'],
    ['success', 'status', 'polite'],
  ])('announces a %s banner as %s, %s', async (kind, role, politeness) => {
    await render(<BannerHost />);

    await act(async () => showBanner('Recharge request submitted', kind));

    const banner = screen.getByRole(role);
    expect(banner).toHaveTextContent('Recharge request submitted');
    expect(banner.props).toMatchObject({
      accessibilityLiveRegion: politeness,
      'aria-live': politeness,
    });
  });
});
