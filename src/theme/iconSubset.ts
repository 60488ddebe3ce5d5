import createIconSet from '@expo/vector-icons/createIconSet';
import type { GlyphMap } from '@expo/vector-icons/build/createIconSet';

/**
 * An icon set over a font that holds only the app's glyphs of a whole set, written by
 * `npm run glyphs`. An icon draws nothing until its font is there; asked for when the set's module
 * runs, the font is there by the time its screen draws rather than fetched when the first icon
 * mounts.
 */
export function iconSubset<Name extends string, Family extends string>(
  glyphMap: GlyphMap<Name>,
  family: Family,
  font: number | string,
) {
  const set = createIconSet<Name, Family>(glyphMap, family, font);
  set.loadFont().catch(() => undefined);
  return set;
}
