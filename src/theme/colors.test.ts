/*
 * Pins the alpha suffix that the colour helpers append, including opacities outside 0 to 1.
 */
import { colors, tintOf, withAlpha } from './colors';

describe('withAlpha', () => {
  // 0.72 × 255 is 183.6, rounded to 184, which is B8.
  it.each<[string, number, string]>([
    [colors.white, 0.72, '#FFFFFFB8'],
    [colors.primary, 0.12, '#2563EB1F'],
    [colors.navy, 0, '#101D3600'],
    [colors.error, 1, '#E05252FF'],
    [colors.error, 1.5, '#E05252FF'],
    [colors.error, -1, '#E0525200'],
  ])('%s at %p is %s', (color, opacity, written) => {
    expect(withAlpha(color, opacity)).toBe(written);
  });
});

it('tints a glyph colour at alpha 0x15', () => {
  expect(tintOf(colors.amber)).toBe('#B7791615');
});
