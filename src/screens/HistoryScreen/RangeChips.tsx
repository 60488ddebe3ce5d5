import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, spacing, typography } from '../../theme';
import { RANGES, type RangeKey } from './rangeFor';

export type RangeChipsProps = {
  selected: RangeKey;
  onSelect: (key: RangeKey) => void;
};

export function RangeChips({ selected, onSelect }: RangeChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.strip}
    >
      {RANGES.map(({ key, label }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(key)}
            style={[styles.chip, isSelected && styles.chipSelected]}
          >
            <Text style={[styles.label, isSelected && styles.labelSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: 12 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 22,
    backgroundColor: colors.muted,
  },
  chipSelected: { backgroundColor: colors.primary },
  label: { ...typography.label, color: colors.text },
  labelSelected: { color: colors.white },
});
