import { StyleSheet } from 'react-native';

import { colors, spacing, typography } from '../../theme';

// The rows of both views: every text wraps rather than being cut, down to a 360-point screen.
export const rowStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, minWidth: 0, gap: spacing.xs },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  description: { flex: 1, minWidth: 0, ...typography.label, color: colors.text },
  amount: { flexShrink: 0, ...typography.label },
  // Wraps onto a second line on a narrow screen instead of cutting the time off.
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
  metaText: { ...typography.caption, color: colors.textSecondaryDark },
  status: { ...typography.caption, fontWeight: '700' },
  reason: { ...typography.caption, color: colors.textSecondaryDark },
});
