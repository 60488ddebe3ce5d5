/*
 * Runs the same two checks over the three icon components, since the rule that hides unnamed
 * glyphs should hold for each set.
 */
import { render, screen } from '@testing-library/react-native';

import { EntypoGlyph } from './EntypoGlyph';
import { FontAwesome6Glyph } from './FontAwesome6Glyph';
import { Glyph } from './Glyph';

const glyphs = [
  [
    'Glyph',
    (label?: string) => <Glyph name="clock-outline" testID="g" accessibilityLabel={label} />,
  ],
  [
    'FontAwesome6Glyph',
    (label?: string) => (
      <FontAwesome6Glyph name="indian-rupee-sign" testID="g" accessibilityLabel={label} />
    ),
  ],
  [
    'EntypoGlyph',
    (label?: string) => <EntypoGlyph name="time-slot" testID="g" accessibilityLabel={label} />,
  ],
] as const;

describe.each(glyphs)('%s', (_, draw) => {
  it('is hidden from screen readers as decoration', async () => {
    // The label is passed as undefined here, which must count as no name even though the prop is
    // present.
    await render(draw());

    expect(screen.getByTestId('g', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
    // Queries skip hidden elements by default, so null shows that the glyph really is out of a
    // screen reader's reach.
    expect(screen.queryByTestId('g')).toBeNull();
  });

  it('is read when it is given a name of its own', async () => {
    await render(draw('Not declared yet'));

    expect(screen.getByLabelText('Not declared yet')).toBeOnTheScreen();
  });
});
