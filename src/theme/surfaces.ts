import type { ViewStyle } from 'react-native';

import { colors } from './colors';

/** The white, outlined, rounded card that lists are made of. */
export const outlinedCard = {
  borderRadius: 16,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.white,
} as const satisfies ViewStyle;

/** A white, outlined choice of a row of equal choices (amount presets, a digit's side), 44 high. */
export const outlinedChoice = {
  flex: 1,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 12,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.white,
} as const satisfies ViewStyle;
