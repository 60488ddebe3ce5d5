import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { Text } from './Text';

export type SectionTitleProps = { title: string; style?: StyleProp<TextStyle> };

/** The heading of a section of a screen, shown in capitals. */
export function SectionTitle({ title, style }: SectionTitleProps) {
  return (
    <Text variant="overline" style={[styles.title, style]} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    textTransform: 'uppercase',
    // 12 bold is small text: the darker grey reads at 4.5:1 on the screen's ground.
    color: colors.textSecondaryDark,
  },
});
