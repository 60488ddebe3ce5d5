/*
 * Lays evenly spaced thin lines over its parent without taking touches, their number worked out
 * from the width and height passed in.
 */
import { StyleSheet, View } from 'react-native';

import { colors, withAlpha } from '../../theme';

const CELL = 32;

type HeroGridProps = { width: number; height: number };

// A faint grid of thin white lines behind the hero's content; decoration only.
export function HeroGrid({ width, height }: HeroGridProps) {
  // Rounded up so that a remainder still gets a line: a width of 360 gives 12 columns, at 32, 64
  // and so on to 384, the last one past the edge.
  const columns = Math.ceil(width / CELL);
  const rows = Math.ceil(height / CELL);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {Array.from({ length: columns }, (_, i) => (
        <View key={`c${i}`} style={[styles.vertical, { left: (i + 1) * CELL }]} />
      ))}
      {Array.from({ length: rows }, (_, i) => (
        <View key={`r${i}`} style={[styles.horizontal, { top: (i + 1) * CELL }]} />
      ))}
    </View>
  );
}

const LINE = withAlpha(colors.white, 0.05);

const styles = StyleSheet.create({
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: LINE },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: LINE },
});
