/*
 * Renders the banner in each colour pair and measures the contrast of its two text lines against
 * the background.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AA_TEXT, blend, colors, contrastRatio } from '../theme';
import { NoticeBanner } from './NoticeBanner';

// The three colour pairs the screens give it.
describe('NoticeBanner', () => {
  it.each<[string, string, string]>([
    ['information', colors.primary, colors.blueSoft],
    ['caution', colors.amber, colors.amberSoft],
    ['reassurance', colors.secondary, colors.greenSoft],
  ])('keeps its %s text legible on its ground', async (_case, color, backgroundColor) => {
    await render(
      <NoticeBanner
        icon="information-outline"
        title="Payment details"
        message="Pay to the UPI id below"
        color={color}
        backgroundColor={backgroundColor}
      />,
    );

    for (const line of ['Payment details', 'Pay to the UPI id below']) {
      const style = StyleSheet.flatten(screen.getByText(line).props.style);
      // A translucent text is seen mixed with its ground, so contrast is measured on the blended
      // colour. The title sets no opacity and counts as 1.
      const seen = blend(style.color, backgroundColor, style.opacity ?? 1);
      expect(contrastRatio(seen, backgroundColor)).toBeGreaterThanOrEqual(AA_TEXT);
    }
    // Pins the message's opacity, since the contrast check alone would also pass with fully opaque
    // text.
    expect(
      StyleSheet.flatten(screen.getByText('Pay to the UPI id below').props.style),
    ).toMatchObject({ opacity: 0.75 });
  });
});
