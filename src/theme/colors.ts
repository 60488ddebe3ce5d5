export const colors = {
  primary: '#2563EB',
  secondary: '#16A34A',
  background: '#F5F7FB',
  surface: '#FFFFFF',
  text: '#17233B',
  textSecondary: '#758198',
  border: '#E8ECF3',
  error: '#E05252',
  white: '#FFFFFF',
  black: '#000000',
  navy: '#101D36',
  navyLight: '#1C2D4D',
  blueSoft: '#EAF1FF',
  greenSoft: '#E8F7EF',
  amber: '#B77916',
  amberSoft: '#FFF4DD',
  muted: '#EFF2F7',
  warning: '#F2A900',
  /** Placeholder text of inputs. */
  placeholder: '#9CA3AF',
  /** Fill behind an inline error message. */
  errorSoft: '#FDECEC',
  /** The withdraw screen's balance card runs from `primary` to this. */
  primaryLight: '#5190EF',
  // Darker shades of palette colours for small text, each the nearest shade of its hue that reads
  // at 4.5:1 (WCAG 2.2 AA) on the lightest-to-darkest grounds it sits on; `npm run bench:contrast`
  // prints the measurement.
  /** `textSecondary` for small text, on white, `background` and `muted`. */
  textSecondaryDark: '#636E84',
  /** `error` for error lines and the sign-out label, on white, `errorSoft` and error tints. */
  errorDark: '#D22626',
  /** `secondary` for small green text, on white and `greenSoft`. */
  secondaryDark: '#117F3A',
  /** `amber` for small amber text, on white and `amberSoft`. */
  amberDark: '#996512',
  /** `primaryLight` under small white text: the withdraw screen's balance card ends in it. */
  primaryLightDark: '#2071EA',
  /** Grounds of the transient banners under their white text. */
  bannerDanger: '#D5413C',
  bannerSuccess: '#3A863A',
  /** The login hero's gradient runs from `navy` to this. */
  navyBlue: '#1A3A6E',
  /** The accent word on the dark login hero. */
  greenBright: '#4ADE80',
  // Google's brand colours, for its "G" mark only.
  googleBlue: '#4285F4',
  googleGreen: '#34A853',
  googleYellow: '#FBBC05',
  googleRed: '#EA4335',
} as const;

export type ColorName = keyof typeof colors;

/** A `#RRGGBB` colour at `opacity` (0 to 1), written `#RRGGBBAA`. */
export function withAlpha(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The round tint behind a coloured glyph: the colour at alpha 0x15, about 8 %. */
export function tintOf(color: string): string {
  return withAlpha(color, 0x15 / 255);
}
