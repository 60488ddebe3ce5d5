import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_NAME } from '../../config/appName';
import { colors, spacing, typography, withAlpha } from '../../theme';
import { HeroGrid } from './HeroGrid';

const logo = require('../../assets/kivo-logo.png');

type LoginHeroProps = {
  /** How far the sheet rises over the hero's lower edge; the hero keeps its content above it. */
  overlap: number;
  /** A short window: tighter spacing and a smaller headline, so the sign-in button stays in view. */
  compact: boolean;
};

export function LoginHero({ overlap, compact }: LoginHeroProps) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  return (
    <LinearGradient
      colors={[colors.navy, colors.navyBlue]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        styles.hero,
        {
          paddingTop: insets.top + (compact ? spacing.md : spacing.lg),
          paddingBottom: overlap + (compact ? spacing.lg : 40),
        },
      ]}
    >
      <HeroGrid width={width} height={height} />
      <LinearGradient
        pointerEvents="none"
        colors={[withAlpha(colors.primary, 0), withAlpha(colors.primary, 0.35)]}
        style={styles.glow}
      />
      {/* Named on the card: a browser would read a labelled picture twice (its box and its <img>). */}
      <View
        style={[styles.logoCard, compact && styles.logoCardCompact]}
        accessible
        role="img"
        aria-label={`${APP_NAME} App`}
      >
        <Image source={logo} style={compact ? styles.logoCompact : styles.logo} />
      </View>
      <Text style={[styles.headline, compact && styles.headlineCompact]} accessibilityRole="header">
        {'Predict. '}
        <Text style={styles.accent}>Trade.</Text>
        {'\n'}
        Win.
      </Text>
      <Text style={[styles.supporting, compact && styles.supportingCompact]}>
        Turn your market knowledge into real rewards. Instant payouts, zero hassle.
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  hero: {
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    overflow: 'hidden',
  },
  glow: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 160 },
  logoCard: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 10,
    marginBottom: spacing.lg,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  logoCardCompact: { padding: 8, borderRadius: 16, marginBottom: spacing.md },
  logo: { width: 56, height: 56, borderRadius: 14 },
  logoCompact: { width: 44, height: 44, borderRadius: 12 },
  headline: {
    color: colors.white,
    ...typography.display,
    textAlign: 'center',
  },
  headlineCompact: typography.displayCompact,
  // A nested text of the kit starts from the kit's regular weight; the headline's is restated.
  accent: { color: colors.greenBright, fontWeight: typography.display.fontWeight },
  supporting: {
    marginTop: spacing.md,
    maxWidth: 340,
    color: withAlpha(colors.white, 0.72),
    ...typography.subtitle,
    fontWeight: '400',
    textAlign: 'center',
  },
  supportingCompact: { marginTop: spacing.sm },
});
