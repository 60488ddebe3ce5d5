/*
 * Draws one highlight as a tinted row: a white glyph on a coloured square, then the text, which
 * takes the width left over and wraps inside it.
 */
import { StyleSheet, View } from 'react-native';

import { Glyph } from '../../components/Glyph';
import { Text } from '../../components/Text';
import { colors } from '../../theme';
import type { Highlight } from './highlights';

type HighlightRowProps = Highlight & { compact: boolean };

export function HighlightRow({ icon, iconColor, ground, text, compact }: HighlightRowProps) {
  // Later entries win in a style array, so `compact` cuts the vertical padding from 10 to 8 and
  // leaves the rest. The ground colour comes in as a prop because it differs per row.
  return (
    <View style={[styles.row, compact && styles.rowCompact, { backgroundColor: ground }]}>
      <View style={[styles.iconSquare, { backgroundColor: iconColor }]}>
        <Glyph name={icon} size={20} color={colors.white} />
      </View>
      <Text variant="label" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  rowCompact: { paddingVertical: 8 },
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, color: colors.text },
});
