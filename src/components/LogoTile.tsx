import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { DisplayMarket } from '../api/marketDisplay';
import { colors } from '../theme';
import { Text } from './Text';

export type LogoTileProps = {
  /** Shown when not empty; a picture that fails to load leaves only the fill. */
  imageUrl?: string | null;
  /** The picture's accessibility text. */
  imageLabel: string;
  /** Shown without a picture. */
  letter: string;
  color: string;
  background: string;
  size?: number;
};

/** A market's logo: its picture, or else a letter in the market's accent colour. */
export const LogoTile = memo(function LogoTile({
  imageUrl,
  imageLabel,
  letter,
  color,
  background,
  size = 48,
}: LogoTileProps) {
  const box = { width: size, height: size, borderRadius: size / 4, backgroundColor: background };
  return (
    <View style={[styles.tile, box]}>
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          accessibilityLabel={imageLabel}
          style={styles.image}
          resizeMode="cover"
        />
      ) : (
        <Text variant="h2" style={[styles.letter, { color }]} aria-hidden>
          {letter}
        </Text>
      )}
    </View>
  );
});

export type MarketLogoProps = {
  market: Pick<DisplayMarket, 'name' | 'imageUrl' | 'mark' | 'accent' | 'accentBackground'>;
  size?: number;
};

/** A market's tile: its picture ("{name} image"), or its mark letter in its accent colours. */
export function MarketLogo({ market, size }: MarketLogoProps) {
  return (
    <LogoTile
      imageUrl={market.imageUrl}
      imageLabel={`${market.name} image`}
      letter={market.mark}
      color={market.accent}
      background={market.accentBackground}
      size={size}
    />
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  letter: { fontWeight: '800', color: colors.text },
});
