// Contrast of the theme's text colours on the grounds they are drawn on, against WCAG 2.2 AA
// (4.5:1 for text, 3:1 for large text and glyphs): `npm run bench:contrast`. For a pair below its
// threshold it prints the nearest darker shade that passes, and the shade the app draws now.
import { colors } from '../src/theme/colors.ts';
import {
  AA_LARGE_TEXT,
  AA_TEXT,
  blend,
  contrastRatio,
  readableShade,
} from '../src/theme/contrast.ts';

type Pair = {
  text: string;
  ground: string;
  use: string;
  /** Opacity the text is drawn at (the notice's message line). */
  opacity?: number;
  /** 3:1 suffices: large text or a glyph that is not the only carrier of meaning. */
  large?: boolean;
  /** What the app draws in place of `text` now, when it differs. */
  now?: string;
  /** What the app draws the text on now, when the ground changed instead of the text. */
  nowGround?: string;
};

const c = colors;
const FLASH_DANGER = '#D9534F';
const FLASH_SUCCESS = '#5CB85C';

// A notice's message line is drawn at 75 %; the banner darkens it to the shade that passes so.
const noticeMessage = (text: string, ground: string, notice: string): Pair => ({
  text,
  ground,
  opacity: 0.75,
  use: `${notice} message (75 %)`,
  now: readableShade(text, ground, { opacity: 0.75 }),
});

const PAIRS: Pair[] = [
  { text: c.text, ground: c.white, use: 'body text on cards and fields' },
  { text: c.text, ground: c.background, use: 'body text on the screen background' },
  { text: c.navy, ground: c.white, use: 'titles, the profile name, the balance' },
  { text: c.navy, ground: c.blueSoft, use: 'text on light blue containers' },
  {
    text: c.textSecondary,
    ground: c.white,
    use: 'captions, field labels, placeholders of kit fields, inactive tab labels, e-mail line',
    now: c.textSecondaryDark,
  },
  {
    text: c.textSecondary,
    ground: c.background,
    use: 'section titles, "Available Balance", lead lines',
    now: c.textSecondaryDark,
  },
  {
    text: c.textSecondary,
    ground: c.muted,
    use: '"Closed" status chip (market card)',
    now: c.textSecondaryDark,
  },
  {
    text: c.textSecondary,
    ground: c.white,
    use: 'chevrons and the back glyph',
    large: true,
  },
  { text: c.placeholder, ground: c.white, use: 'FormField placeholder (kept: fixed grey)' },
  { text: c.primary, ground: c.white, use: 'links, active tab label, pills' },
  { text: c.primary, ground: c.background, use: 'links on the screen background' },
  { text: c.primary, ground: c.blueSoft, use: 'selected gender chip, information notice title' },
  noticeMessage(c.primary, c.blueSoft, 'information notice'),
  {
    text: c.secondary,
    ground: c.greenSoft,
    use: '"Open now" chip, reassurance notice title',
    now: c.secondaryDark,
  },
  noticeMessage(c.secondary, c.greenSoft, 'reassurance notice'),
  { text: c.secondary, ground: c.white, use: '"Joined" on a market card', now: c.secondaryDark },
  {
    text: c.amber,
    ground: c.amberSoft,
    use: '"Upcoming" chip, caution notice title',
    now: c.amberDark,
  },
  noticeMessage(c.amber, c.amberSoft, 'caution notice'),
  { text: c.error, ground: c.white, use: 'field error lines, "Sign Out"', now: c.errorDark },
  {
    text: c.error,
    ground: c.errorSoft,
    use: 'login and profile form error boxes',
    now: c.errorDark,
  },
  { text: c.white, ground: c.primary, use: 'primary buttons' },
  { text: c.white, ground: c.navy, use: 'dark buttons, hero text' },
  { text: blend(c.white, c.navy, 0.72), ground: c.navy, use: 'hero supporting line (72 %)' },
  { text: c.greenBright, ground: c.navy, use: 'hero accent word' },
  { text: c.text, ground: c.greenSoft, use: 'login highlight row' },
  { text: c.text, ground: c.amberSoft, use: 'login highlight row' },
  {
    text: blend(c.white, c.primaryLight, 0.8),
    ground: c.primaryLight,
    use: "balance card captions (80 %) at the gradient's light end (withdraw)",
    now: c.white,
    nowGround: c.primaryLightDark,
  },
  {
    text: c.secondary,
    ground: c.background,
    use: '"Upload Proof" step label (verification)',
    now: c.secondaryDark,
  },
  { text: c.white, ground: c.secondary, use: 'step badge "2"', nowGround: c.secondaryDark },
  { text: c.primary, ground: c.white, use: 'preset chips, "Add UPI", Copy UPI ID glyph (wallet)' },
  { text: c.amber, ground: c.white, use: '"Pending" in the transaction history', now: c.amberDark },
  {
    text: c.textSecondary,
    ground: c.white,
    use: 'empty radio ring of a UPI row (a state: 3:1)',
    large: true,
  },
  { text: c.white, ground: FLASH_DANGER, use: 'danger banner', now: c.bannerDanger },
  { text: c.white, ground: FLASH_SUCCESS, use: 'success banner', now: c.bannerSuccess },
  { text: c.white, ground: c.warning, use: 'order status bar, countdown', nowGround: c.amberDark },
  { text: c.white, ground: c.secondary, use: 'order status bar, won', nowGround: c.secondaryDark },
  { text: c.white, ground: c.error, use: 'order status bar, lost', nowGround: c.errorDark },
];

function ratioOf(text: string, ground: string, opacity = 1): number {
  return contrastRatio(blend(text, ground, opacity), ground);
}

// The banner pairs and those drawn on a new ground darken the ground, every other pair the text.
function shadeFor(pair: Pair, minRatio: number): string {
  const isBanner = pair.ground === FLASH_DANGER || pair.ground === FLASH_SUCCESS;
  return isBanner || pair.nowGround !== undefined
    ? readableShade(pair.ground, pair.text, { minRatio })
    : readableShade(pair.text, pair.ground, { minRatio, opacity: pair.opacity });
}

const rows = PAIRS.map((pair) => {
  const minRatio = pair.large ? AA_LARGE_TEXT : AA_TEXT;
  const ratio = ratioOf(pair.text, pair.ground, pair.opacity);
  const passes = ratio >= minRatio;
  const isBanner = pair.ground === FLASH_DANGER || pair.ground === FLASH_SUCCESS;
  const nowRatio =
    pair.nowGround !== undefined
      ? ratioOf(pair.now ?? pair.text, pair.nowGround)
      : pair.now === undefined
        ? ratio
        : isBanner
          ? contrastRatio(pair.text, pair.now)
          : ratioOf(pair.now, pair.ground, pair.opacity);
  return {
    text: pair.text + (pair.opacity === undefined ? '' : ` @${pair.opacity * 100}%`),
    ground: pair.ground,
    ratio: ratio.toFixed(2),
    needs: minRatio.toFixed(1),
    AA: passes ? 'pass' : 'FAIL',
    nearest: passes ? '' : shadeFor(pair, minRatio),
    now: [pair.now, pair.nowGround && `on ${pair.nowGround}`].filter(Boolean).join(' '),
    nowRatio: pair.now === undefined && pair.nowGround === undefined ? '' : nowRatio.toFixed(2),
    nowAA: nowRatio >= minRatio ? 'pass' : 'FAIL',
    use: pair.use,
  };
});

console.table(rows);
const failing = rows.filter((row) => row.nowAA === 'FAIL');
console.log(
  `${rows.filter((row) => row.AA === 'FAIL').length} of ${rows.length} pairs of the palette are below AA; ` +
    `${failing.length} still below as drawn now${failing.length ? `: ${failing.map((r) => r.use).join('; ')}` : ''}.`,
);
