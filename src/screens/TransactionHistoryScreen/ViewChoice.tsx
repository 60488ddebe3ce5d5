/*
 * Offers the two activity views as radio options and reports a press through `onSelect`. It keeps
 * no selection of its own: the pressed option looks chosen only once the parent passes the new key
 * back as `selected`.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RadioOption, Text, useRovingFocus } from '../../components';
import { colors, spacing, typography } from '../../theme';

export type ActivityView = 'statement' | 'requests';

/**
 * Array order is the order on screen. Each `key` is what `onSelect` hands back, while `label` is
 * both drawn and given to the option as its label.
 */
export const ACTIVITY_VIEWS: readonly { key: ActivityView; label: string }[] = [
  { key: 'statement', label: 'All activity' },
  { key: 'requests', label: 'Deposits & withdrawals' },
];

export type ViewChoiceProps = {
  selected: ActivityView;
  onSelect: (view: ActivityView) => void;
};

/** Two views of one screen, so a radio group: one tab stop in a browser, arrows between them. */
export function ViewChoice({ selected, onSelect }: ViewChoiceProps) {
  const group = useRef<View>(null);
  // The hook gets the container and the role of the options inside it, so the ref has to stay on
  // the view that wraps them all.
  useRovingFocus(group, 'radio');
  return (
    <View ref={group} role="radiogroup" aria-label="Show" style={styles.row}>
      {ACTIVITY_VIEWS.map(({ key, label }) => {
        // Keys are unique, so exactly one option is checked, and that same one is the tab stop.
        const isSelected = key === selected;
        return (
          <RadioOption
            key={key}
            label={label}
            checked={isSelected}
            isTabStop={isSelected}
            onPress={() => onSelect(key)}
            style={[styles.option, isSelected && styles.optionSelected]}
          >
            <Text style={[styles.label, isSelected && styles.labelSelected]}>{label}</Text>
          </RadioOption>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: 12,
  },
  // Equal halves; a label that does not fit wraps inside its half.
  option: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 22,
    backgroundColor: colors.muted,
  },
  optionSelected: { backgroundColor: colors.primary },
  label: { ...typography.label, color: colors.text, textAlign: 'center' },
  labelSelected: { color: colors.white },
});
