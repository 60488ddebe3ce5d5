import { Pressable, StyleSheet, View } from 'react-native';

import type { Gender } from '../api/types';
import { colors, spacing, typography } from '../theme';
import { Text } from './Text';

export const GENDER_OPTIONS: readonly { value: Gender; label: string }[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
  { value: 'prefer_not_to_say', label: 'Prefer not to say' },
];

export type GenderChipsProps = {
  value: string;
  onChange: (value: Gender) => void;
  error?: string;
};

export function GenderChips({ value, onChange, error }: GenderChipsProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.heading}>Gender</Text>
      <View style={styles.row}>
        {GENDER_OPTIONS.map((option) => {
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected }}
              onPress={() => onChange(option.value)}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
            >
              <Text style={selected ? styles.labelSelected : styles.labelIdle}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {error ? (
        <Text variant="caption" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  heading: { ...typography.label, marginBottom: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexBasis: '47%',
    flexGrow: 1,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: colors.blueSoft },
  chipIdle: { borderColor: colors.border, backgroundColor: colors.white },
  labelSelected: { ...typography.label, fontWeight: '700', color: colors.primary },
  labelIdle: { ...typography.label, fontWeight: '400' },
  error: { marginTop: spacing.xs, color: colors.error },
});
