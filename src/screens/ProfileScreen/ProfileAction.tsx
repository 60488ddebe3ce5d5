/*
 * Draws the profile screen's two kinds of pressable action, a card and a list row, from one shared
 * set of props. Both put the icon on a round tint and use the label as the accessible name as well
 * as the visible text. The row can also be busy, which blocks presses and dims it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph, type GlyphName, Text } from '../../components';
import { colors, spacing, tintOf } from '../../theme';

export type ProfileActionProps = {
  label: string;
  icon: GlyphName;
  /**
   * Used for the glyph itself and, through `tintOf`, for the circle behind it.
   */
  color: string;
  onPress?: () => void;
  /** Its work is running: the row refuses presses and says it is busy. */
  busy?: boolean;
};

// The glyph on a round tint of its own colour.
function Tint({ icon, color, size }: { icon: GlyphName; color: string; size: number }) {
  // Half the size as radius makes a circle, and the glyph takes half the width: size 44 gives a
  // radius of 22 and a 22 glyph, size 36 gives 18 for both.
  return (
    <View
      style={[
        styles.tint,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: tintOf(color) },
      ]}
    >
      <Glyph name={icon} size={Math.round(size * 0.5)} color={color} />
    </View>
  );
}

/**
 * The card style's `flex: 1` lets cards placed side by side in a row share its width evenly.
 */
export function QuickActionCard({ label, icon, color, onPress }: ProfileActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Tint icon={icon} color={color} size={44} />
      <Text variant="label" style={styles.cardLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `disabled` stops the presses, while the accessibility state and `aria-busy` tell assistive
 * technology why. `busy` defaults to false, so rows without background work can leave it out.
 */
export function MoreRow({
  label,
  icon,
  color,
  onPress,
  busy = false,
  isLast,
}: ProfileActionProps & { isLast: boolean }) {
  // Busy is tested before pressed, so a row that becomes busy under the finger is dimmed rather
  // than highlighted. The last row has no separator because nothing follows it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !isLast && styles.separator,
        busy ? styles.busy : pressed && styles.pressed,
      ]}
    >
      <Tint icon={icon} color={color} size={36} />
      <Text variant="subtitle" style={styles.rowLabel}>
        {label}
      </Text>
      <Glyph name="chevron-right" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tint: { alignItems: 'center', justifyContent: 'center' },
  card: {
    flex: 1,
    gap: 10,
    padding: spacing.md,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardLabel: { color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  rowLabel: { flex: 1, color: colors.text },
  pressed: { backgroundColor: colors.muted },
  busy: { opacity: 0.6 },
});
