/** A market's logo colours: the letter (or glyph) colour and the tile behind it. */
export type AccentPair = { accent: string; background: string };

// Markets take a pair by their place in the server's list, orders by their symbol.
export const accentPalette = [
  { accent: '#2457CF', background: '#E9F0FF' },
  { accent: '#3D8B46', background: '#E7F6E9' },
  { accent: '#DB7F28', background: '#FFF2E6' },
  { accent: '#586783', background: '#ECF0F5' },
  { accent: '#8B5CF6', background: '#F1EAFE' },
] as const satisfies readonly AccentPair[];

/** The pair at `index` counted round the palette; a whole number, never negative. */
export function accentAt(index: number): AccentPair {
  return accentPalette[index % accentPalette.length] ?? accentPalette[0];
}
