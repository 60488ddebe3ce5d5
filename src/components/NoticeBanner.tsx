import { StyleSheet, View } from 'react-native';

import { readableShade } from '../theme';
import { Glyph, type GlyphName } from './Glyph';
import { Text } from './Text';

export type NoticeBannerProps = {
  icon: GlyphName;
  title: string;
  message: string;
  color: string;
  backgroundColor: string;
  compact?: boolean;
};

const MESSAGE_OPACITY = 0.75;

/**
 * The glyph is drawn in `color`; the title and the message in the nearest shade of it that reads
 * at 4.5:1 on `backgroundColor`, the message at 75 % opacity, so that a light accent stays legible.
 */
export function NoticeBanner({
  icon,
  title,
  message,
  color,
  backgroundColor,
  compact = false,
}: NoticeBannerProps) {
  const titleColor = readableShade(color, backgroundColor);
  const messageColor = readableShade(color, backgroundColor, { opacity: MESSAGE_OPACITY });
  return (
    <View style={[styles.box, compact && styles.boxCompact, { backgroundColor }]}>
      <Glyph name={icon} size={compact ? 16 : 20} color={color} />
      <View style={styles.texts}>
        <Text variant="small" style={[styles.title, { color: titleColor }]}>
          {title}
        </Text>
        <Text variant="caption" style={[styles.message, { color: messageColor }]}>
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderRadius: 14, padding: 14 },
  boxCompact: { gap: 8, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '500' },
  message: { opacity: MESSAGE_OPACITY },
});
