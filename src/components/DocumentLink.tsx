/*
 * Draws a pressable text link that hands its address to the platform layer and turns a false
 * answer into a danger banner. The press handler returns at once and the answer arrives later
 * through a promise, so the component keeps no state.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { documents } from '../platform/documents';
import { colors, typography } from '../theme';
import { showBanner } from './banner';
import { Text } from './Text';

export type DocumentLinkProps = {
  /**
   * Used three times: as the visible text, the accessible name and the page's name in the failure
   * banner.
   */
  label: string;
  /** The page's address (the app's settings hold the operator's documents). */
  url: string;
  /**
   * Applied after the pressed style, so a background set here also wins while the link is held
   * down.
   */
  style?: StyleProp<ViewStyle>;
};

/** A link to one of the operator's pages, opened outside the app; a finger-sized target. */
export function DocumentLink({ label, url, style }: DocumentLinkProps) {
  const open = () => {
    void documents.openPage(url).then((opened) => {
      if (!opened) showBanner(`Could not open ${label}. Please try again.`, 'danger');
    });
  };
  return (
    <Pressable
      role="link"
      aria-label={label}
      onPress={open}
      style={({ pressed }) => [styles.link, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.muted },
  label: {
    ...typography.caption,
    fontWeight: '600',
    color: colors.primary,
    textDecorationLine: 'underline',
  },
});
