// WCAG 2.2 contrast arithmetic on `#RRGGBB` colours. Free of imports so that the contrast
// measurement under bench/ can run it in Node as it is.

type Rgb = readonly [number, number, number];

/** The ratio that WCAG 2.2 AA asks of normal-size text; large text needs 3:1. */
export const AA_TEXT = 4.5;
export const AA_LARGE_TEXT = 3;

function parseHex(color: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match?.[1]) {
    throw new Error(`Not a #RRGGBB colour: ${color}`);
  }
  const value = Number.parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex([r, g, b]: Rgb): string {
  const part = (channel: number) =>
    Math.round(Math.min(255, Math.max(0, channel)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

function relativeLuminance(color: string): number {
  const [r, g, b] = parseHex(color).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `color` drawn at `opacity` over `ground`, as the eye sees it. */
export function blend(color: string, ground: string, opacity: number): string {
  const top = parseHex(color);
  const bottom = parseHex(ground);
  return toHex(
    [0, 1, 2].map((i) => top[i]! * opacity + bottom[i]! * (1 - opacity)) as unknown as Rgb,
  );
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) {
    return [0, 0, l];
  }
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rn
      ? (gn - bn) / d + (gn < bn ? 6 : 0)
      : max === gn
        ? (bn - rn) / d + 2
        : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) {
    return [l * 255, l * 255, l * 255];
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * The nearest shade of `color` (same hue and saturation, lightness lowered in steps of half a
 * percent) that reads at `minRatio` on `ground` when drawn at `opacity`. A colour that already
 * passes comes back unchanged.
 */
export function readableShade(
  color: string,
  ground: string,
  { minRatio = AA_TEXT, opacity = 1 }: { minRatio?: number; opacity?: number } = {},
): string {
  const passes = (shade: string) =>
    contrastRatio(blend(shade, ground, opacity), ground) >= minRatio;
  const original = toHex(parseHex(color));
  if (passes(original)) {
    return original;
  }
  const [h, s, l] = toHsl(parseHex(color));
  let shade = original;
  for (let lightness = l; lightness >= 0; lightness -= 0.005) {
    shade = toHex(fromHsl([h, s, lightness]));
    if (passes(shade)) {
      return shade;
    }
  }
  return shade;
}
