import type { ViewStyle } from 'react-native';

import { colors } from './colors';

/** The white, outlined, rounded card that lists are made of. */
export const outlinedCard = {
  borderRadius: 16,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.white,
} as const satisfies ViewStyle;
