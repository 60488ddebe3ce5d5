// Draws the Google mark (src/components/googleMark.ts) into the PNGs the Android build shows, at
// 1×, 2× and 3× of its 20-point box: `npx tsx scripts/googleMark.ts` after a change to the shapes.
// Debian's Chromium renders the same paths the web build draws as an <svg>, on a clear ground.
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { GOOGLE_MARK } from '../src/components/googleMark';

const BOX = 20;
const OUT = path.resolve(__dirname, '../src/assets/images');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({
        viewport: { width: BOX, height: BOX },
        deviceScaleFactor: scale,
      });
      const paths = GOOGLE_MARK.map(({ fill, d }) => `<path fill="${fill}" d="${d}"/>`).join('');
      await page.setContent(
        `<body style="margin:0;background:transparent"><svg width="${BOX}" height="${BOX}" ` +
          `viewBox="0 0 ${BOX} ${BOX}" style="display:block">${paths}</svg></body>`,
      );
      const name = scale === 1 ? 'google-mark.png' : `google-mark@${scale}x.png`;
      await page.screenshot({ path: path.join(OUT, name), omitBackground: true });
      await page.close();
      console.log(`wrote ${name}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
