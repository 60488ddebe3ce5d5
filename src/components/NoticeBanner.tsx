import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { typography } from '../theme';
import { Text } from './Text';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type NoticeBannerProps = {
  icon: GlyphName;
  title: string;
  message: string;
  color: string;
  backgroundColor: string;
  compact?: boolean;
};

export function NoticeBanner({
  icon,
  title,
  message,
  color,
  backgroundColor,
  compact = false,
}: NoticeBannerProps) {
  return (
    <View style={[styles.box, compact && styles.boxCompact, { backgroundColor }]}>
      <MaterialCommunityIcons name={icon} size={compact ? 16 : 20} color={color} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color }]}>{title}</Text>
        <Text style={[styles.message, { color }]}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderRadius: 14, padding: 14 },
  boxCompact: { gap: 8, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  title: { ...typography.small, fontWeight: '500' },
  message: { ...typography.caption, opacity: 0.75 },
});
