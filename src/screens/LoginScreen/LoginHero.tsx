import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../../theme';
import { HeroGrid } from './HeroGrid';

const logo = require('../../assets/kivo-logo.png');

type LoginHeroProps = {
  /** How far the sheet rises over the hero's lower edge; the hero keeps its content above it. */
  overlap: number;
};

export function LoginHero({ overlap }: LoginHeroProps) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  return (
    <LinearGradient
      colors={['#101D36', '#1a3a6e']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { paddingTop: insets.top + spacing.lg, paddingBottom: overlap + 40 }]}
    >
      <HeroGrid width={width} height={height} />
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(37, 99, 235, 0)', 'rgba(37, 99, 235, 0.35)']}
        style={styles.glow}
      />
      <View style={styles.logoCard}>
        <Image
          source={logo}
          style={styles.logo}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Kivo App"
        />
      </View>
      <Text style={styles.headline} accessibilityRole="header">
        {'Predict. '}
        <Text style={styles.accent}>Trade.</Text>
        {'\n'}
        Win.
      </Text>
      <Text style={styles.supporting}>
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
  logo: { width: 56, height: 56, borderRadius: 14 },
  headline: {
    color: colors.white,
    fontSize: 38,
    lineHeight: 46,
    fontWeight: '800',
    textAlign: 'center',
  },
  accent: { color: '#4ADE80' },
  supporting: {
    marginTop: spacing.md,
    maxWidth: 340,
    color: 'rgba(255, 255, 255, 0.72)',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
});
