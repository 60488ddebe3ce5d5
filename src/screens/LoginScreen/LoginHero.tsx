import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../components/Text';
import { APP_NAME } from '../../config/appName';
import { colors, spacing, withAlpha } from '../../theme';
import { HeroGrid } from './HeroGrid';

const logo = require('../../assets/kivo-logo.png');

type LoginHeroProps = {
  /** How far the sheet rises over the hero's lower edge; the hero keeps its content above it. */
  overlap: number;
  /** A short window: tighter spacing and a smaller headline, so the sign-in button stays in view. */
  compact: boolean;
};

export function LoginHero({ overlap, compact }: LoginHeroProps) {
  // The accent is a nested text: it takes the headline's type style again.
  const headline = compact ? 'displayCompact' : 'display';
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
      <Text variant={headline} style={styles.headline} accessibilityRole="header">
        {'Predict. '}
        <Text variant={headline} style={styles.accent}>
          Trade.
        </Text>
        {'\n'}
        Win.
      </Text>
      <Text variant="subtitle" style={[styles.supporting, compact && styles.supportingCompact]}>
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
    textAlign: 'center',
  },
  accent: { color: colors.greenBright },
  supporting: {
    marginTop: spacing.md,
    maxWidth: 340,
    color: withAlpha(colors.white, 0.72),
    fontWeight: '400',
    textAlign: 'center',
  },
  supportingCompact: { marginTop: spacing.sm },
});
