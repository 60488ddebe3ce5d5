/*
 * Checks the contrast arithmetic against known ratios, then applies it to the palette itself. The
 * later cases read the real `colors`, so editing a palette value can fail a test here even when
 * the arithmetic has not changed.
 */
import { colors } from './colors';
import { AA_TEXT, blend, contrastRatio, readableShade } from './contrast';

describe('contrastRatio', () => {
  it.each<[string, string, number]>([
    ['#FFFFFF', '#000000', 21],
    ['#2563EB', '#2563EB', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#758198', 3.93],
  ])('%s on %s is %p:1, in either order', (a, b, ratio) => {
    // Two digits means within 0.005, so the expected ratios are written rounded.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    // The three-digit shorthand is refused, not expanded.
    expect(() => contrastRatio('#FFF', '#000000')).toThrow('Not a #RRGGBB colour: #FFF');
  });
});

// Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
it.each<[string, string, number, string]>([
  ['#FFFFFF', '#000000', 0.5, '#808080'],
  ['#2563EB', '#FFFFFF', 1, '#2563EB'],
  ['#2563EB', '#FFFFFF', 0, '#FFFFFF'],
])('blend(%s over %s at %p) is %s', (top, ground, opacity, seen) => {
  expect(blend(top, ground, opacity)).toBe(seen);
});

describe('readableShade', () => {
  it('keeps a colour that already passes', () => {
    expect(readableShade(colors.text, colors.white)).toBe(colors.text);
  });

  it.each<[string, string, number]>([
    [colors.textSecondary, colors.white, 1],
    [colors.error, colors.errorSoft, 1],
    [colors.amber, colors.amberSoft, 0.75],
  ])('darkens %s on %s at opacity %p just enough to pass', (color, ground, opacity) => {
    const shade = readableShade(color, ground, { opacity });
    // Text drawn at an opacity is judged by the colour it blends to on its ground, not by its own
    // hex value.
    const ratio = (text: string) => contrastRatio(blend(text, ground, opacity), ground);

    expect(ratio(shade)).toBeGreaterThanOrEqual(AA_TEXT);
    // The upper bound catches a shade darkened further than needed; the small margin leaves room
    // for the half-percent lightness steps.
    expect(ratio(shade)).toBeLessThan(AA_TEXT + 0.15);
    // Contrast with black falls as a colour darkens, so a lower ratio proves the shade is darker
    // than the original.
    expect(contrastRatio(shade, '#000000')).toBeLessThan(contrastRatio(color, '#000000'));
  });
});

// A change of the palette must not push the small-text shades back below AA.
it.each<[keyof typeof colors, (keyof typeof colors)[]]>([
  ['textSecondaryDark', ['white', 'background', 'muted']],
  ['errorDark', ['white', 'errorSoft']],
  ['secondaryDark', ['white', 'greenSoft']],
  ['amberDark', ['white', 'amberSoft']],
  ['primary', ['white', 'background', 'blueSoft']],
])('%s reads at 4.5:1 on %p', (text, grounds) => {
  for (const ground of grounds) {
    expect(contrastRatio(colors[text], colors[ground])).toBeGreaterThanOrEqual(AA_TEXT);
  }
});

it.each(['bannerDanger', 'bannerSuccess', 'primaryLightDark', 'secondaryDark'] as const)(
  'white reads at 4.5:1 on %s',
  (ground) => {
    expect(contrastRatio(colors.white, colors[ground])).toBeGreaterThanOrEqual(AA_TEXT);
  },
);
