/*
 * Draws a full-width bar with one centred title above a bottom border. The title carries the
 * header role, so a screen reader can reach it as a heading.
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { Text } from './Text';

export type HeaderProps = { title: string };

export function Header({ title }: HeaderProps) {
  return (
    <View style={styles.bar}>
      <Text variant="h2" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    padding: spacing.md,
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { textAlign: 'center' },
});
