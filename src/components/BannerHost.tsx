import FlashMessage, { DefaultFlash, type MessageComponentProps } from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import type { BannerKind } from './banner';
import { NAV_HEADER_HEIGHT } from './NavHeader';

// The host's own greens and reds carry white text below 4.5:1; these are their nearest passing shades.
FlashMessage.setColorTheme({ danger: colors.bannerDanger, success: colors.bannerSuccess });

/**
 * How a banner announces itself: refusals and failures interrupt ("alert", assertive), anything
 * else waits its turn ("status", polite). `role` and `aria-live` reach the browser;
 * `accessibilityLiveRegion` is what TalkBack listens to.
 */
export function liveRegionOf(kind: BannerKind | string | undefined) {
  return kind === 'danger'
    ? ({ role: 'alert', 'aria-live': 'assertive', accessibilityLiveRegion: 'assertive' } as const)
    : ({ role: 'status', 'aria-live': 'polite', accessibilityLiveRegion: 'polite' } as const);
}

// The host wraps the banner in a touchable that hands it `accessible={false}` and no live region;
// both are set here, after its props. `accessible`: TalkBack reads the banner as one item.
function AnnouncedFlash(props: MessageComponentProps) {
  // The default banner hands any further setting to its view; its type names only its own.
  const viewProps = { ...liveRegionOf(props.message.type), accessible: true };
  return <DefaultFlash {...props} {...viewProps} />;
}

/**
 * The one transient banner host, above every screen, just below the top bar: a banner never
 * covers the bar's back button, so the user can leave while it shows.
 */
export function BannerHost() {
  const { top } = useSafeAreaInsets();
  return (
    <FlashMessage
      position={{ top: top + NAV_HEADER_HEIGHT, left: 0, right: 0 }}
      MessageComponent={AnnouncedFlash}
    />
  );
}
