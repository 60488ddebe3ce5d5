import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RadioOption, Text, useRovingFocus } from '../../components';
import { colors, spacing } from '../../theme';
import { RANGES, type RangeKey } from './rangeFor';

export type RangeChipsProps = {
  selected: RangeKey;
  onSelect: (key: RangeKey) => void;
};

/**
 * One period of six, so a radio group: each chip says whether it is checked (on a phone through
 * its accessibility state), and in a browser the row is one tab stop with arrows between the chips.
 */
export function RangeChips({ selected, onSelect }: RangeChipsProps) {
  const group = useRef<View>(null);
  useRovingFocus(group, 'radio');
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      style={styles.strip}
    >
      <View ref={group} role="radiogroup" aria-label="Period" style={styles.row}>
        {RANGES.map(({ key, label }) => {
          const isSelected = key === selected;
          return (
            <RadioOption
              key={key}
              label={label}
              checked={isSelected}
              isTabStop={isSelected}
              onPress={() => onSelect(key)}
              style={[styles.chip, isSelected && styles.chipSelected]}
            >
              <Text variant="label" style={[styles.label, isSelected && styles.labelSelected]}>
                {label}
              </Text>
            </RadioOption>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  content: { paddingHorizontal: spacing.md, paddingVertical: 12 },
  row: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 22,
    backgroundColor: colors.muted,
  },
  chipSelected: { backgroundColor: colors.primary },
  label: { color: colors.text },
  labelSelected: { color: colors.white },
});
