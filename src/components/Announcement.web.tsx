import { StyleSheet, View } from 'react-native';

import type { AnnouncementProps } from './announcementTypes';
import { Text } from './Text';

/**
 * A polite live region out of sight. It stays in the page while empty: a browser ignores a live
 * region that arrives together with its text.
 */
export function Announcement({ message }: AnnouncementProps) {
  return (
    <View aria-live="polite" style={styles.hidden}>
      {message !== '' ? <Text>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
