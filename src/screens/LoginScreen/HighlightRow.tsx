import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, typography } from '../../theme';
import type { Highlight } from './highlights';

export function HighlightRow({ icon, iconColor, ground, text }: Highlight) {
  return (
    <View style={[styles.row, { backgroundColor: ground }]}>
      <View style={[styles.iconSquare, { backgroundColor: iconColor }]}>
        <MaterialCommunityIcons name={icon} size={20} color={colors.white} />
      </View>
      <Text style={styles.text}>{text}</Text>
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
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, ...typography.label, color: colors.text },
});
