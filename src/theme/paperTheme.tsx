import type { ComponentProps } from 'react';
// `DefaultTheme` is the kit's Material Design 3 light theme; unlike `MD3LightTheme` it has its own
// module, which the production build imports alone.
import {
  DefaultTheme as MD3LightTheme,
  type MD3Theme,
  type PaperProvider,
} from 'react-native-paper';

import { colors } from './colors';
import GlyphSet from './glyphSet';
import type { GlyphName } from './glyphNames';

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 14,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.white,
    primaryContainer: colors.blueSoft,
    onPrimaryContainer: colors.navy,
    secondary: colors.secondary,
    secondaryContainer: colors.blueSoft,
    onSecondaryContainer: colors.primary,
    background: colors.background,
    surface: colors.surface,
    surfaceVariant: colors.muted,
    onSurface: colors.text,
    onSurfaceVariant: colors.textSecondaryDark,
    outline: colors.border,
    outlineVariant: colors.border,
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level1: colors.white,
      level2: colors.white,
      level3: colors.white,
    },
  },
};

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

// The kit's icon rule: Material Design Icons, falling back to the theme's text colour when the kit gives none.
export function PaperIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    // The kit's icons decorate controls that carry their own names.
    <GlyphSet
      aria-hidden
      // The kit names its icons as text; the set draws a "?" (and warns in development) for a name
      // outside the app's list.
      name={name as GlyphName}
      color={color ?? paperTheme.colors.onSurface}
      size={size}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      testID={testID}
    />
  );
}

export const paperSettings: PaperSettings = { icon: PaperIcon };
