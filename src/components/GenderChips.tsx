/*
 * Draws a heading, a wrapping row of radio chips and an optional error line from one table of
 * options. The caller owns the choice: a press only reports the option's value, and the checked
 * chip changes when the new `value` comes back as a prop.
 */
import { useId, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Gender } from '../api/types';
import { colors, spacing, typography } from '../theme';
import { RadioOption } from './RadioOption';
import { Text } from './Text';
import { useRovingFocus } from './useRovingFocus';

/**
 * The order here is the order on screen, and the first entry is the fallback tab stop. `value` is
 * what `onChange` reports; `label` is only shown and read out.
 */
export const GENDER_OPTIONS: readonly { value: Gender; label: string }[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
  { value: 'prefer_not_to_say', label: 'Prefer not to say' },
];

export type GenderChipsProps = {
  /**
   * A plain string, so a form can pass "" before a choice is made; a value outside the options
   * checks no chip.
   */
  value: string;
  /**
   * Called on a press of the chosen chip too.
   */
  onChange: (value: Gender) => void;
  error?: string;
};

/**
 * One choice of four, so a radio group named by its heading: each chip says whether it is checked,
 * and in a browser the group is one tab stop with arrow keys between the chips.
 */
export function GenderChips({ value, onChange, error }: GenderChipsProps) {
  // Generated per instance, so two groups on one page do not share a heading id.
  const headingId = `gender-${useId()}`;
  const group = useRef<View>(null);
  useRovingFocus(group, 'radio');
  // With nothing chosen yet, the first chip takes the group's tab stop.
  const current = GENDER_OPTIONS.some((option) => option.value === value)
    ? value
    : GENDER_OPTIONS[0]?.value;

  return (
    <View style={styles.column}>
      <Text variant="label" nativeID={headingId} style={styles.heading}>
        Gender
      </Text>
      <View ref={group} role="radiogroup" aria-labelledby={headingId} style={styles.row}>
        {GENDER_OPTIONS.map((option) => {
          // Checked and tab stop can differ: with "" no chip is checked while "male" holds the tab
          // stop; with "other" both fall on the same chip.
          const checked = option.value === value;
          return (
            <RadioOption
              key={option.value}
              label={option.label}
              checked={checked}
              isTabStop={option.value === current}
              onPress={() => onChange(option.value)}
              style={[styles.chip, checked ? styles.chipSelected : styles.chipIdle]}
            >
              <Text variant="label" style={checked ? styles.labelSelected : styles.labelIdle}>
                {option.label}
              </Text>
            </RadioOption>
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

/**
 * With a basis of 47%, two chips and the gap of 10 fit on a line once the row is about 167 wide,
 * three never do, and `flexGrow` stretches the pair to fill it.
 */
const styles = StyleSheet.create({
  column: { width: '100%' },
  heading: { marginBottom: spacing.sm },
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
  labelSelected: { fontWeight: '700', color: colors.primary },
  labelIdle: { ...typography.label, fontWeight: '400' },
  error: { marginTop: spacing.xs, color: colors.errorDark },
});
