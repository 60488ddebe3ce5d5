/*
 * Pins down how `Text` layers its styles: the base colour first, then the variant's type style,
 * then the caller's own. The cases cover known variants, a caller's override, an unknown variant
 * name, and props passed through to the platform's text view.
 */
import { render, screen } from '@testing-library/react-native';

import { colors, typography } from '../theme';
import { Text, type TextVariant } from './Text';

describe('Text', () => {
  // No variant must give the same result as `body`. Among these rows `caption` alone replaces the
  // base colour, with the darker grey its variant style adds.
  it.each<[TextVariant | undefined, object]>([
    [undefined, { ...typography.body, color: colors.text }],
    ['body', { ...typography.body, color: colors.text }],
    ['h1', { ...typography.h1, color: colors.text }],
    ['h2', { ...typography.h2, color: colors.text }],
    ['caption', { ...typography.caption, color: colors.textSecondaryDark }],
    ['button', { ...typography.button, color: colors.text }],
    ['overline', { ...typography.overline, color: colors.text }],
    ['bodySmall', { ...typography.bodySmall, color: colors.text }],
  ])('variant %p draws with its type style and colour', async (variant, style) => {
    await render(<Text variant={variant}>Balance</Text>);

    expect(screen.getByText('Balance')).toHaveStyle(style);
  });

  it("lets the caller's style win over the variant", async () => {
    await render(
      <Text variant="caption" style={{ color: colors.error, fontSize: 14 }}>
        Enter your full name
      </Text>,
    );

    // `lineHeight` is not in the caller's style, so finding the caption's value proves that an
    // override replaces single properties and not the whole variant.
    expect(screen.getByText('Enter your full name')).toHaveStyle({
      color: colors.error,
      fontSize: 14,
      lineHeight: typography.caption.lineHeight,
    });
  });

  it('adds no type style for a variant outside the table', async () => {
    // Untyped callers can pass anything, the kit's Material names too; such a text keeps only the
    // base colour.
    await render(<Text variant={'headlineSmall' as TextVariant}>Odd</Text>);

    const text = screen.getByText('Odd');
    expect(text).toHaveStyle({ color: colors.text });
    // Guards against a fallback to `body`: the default applies when the variant is undefined, not
    // when its name is unknown.
    expect(text).not.toHaveStyle({ fontSize: typography.body.fontSize });
  });

  // `numberOfLines` stands for the props the component doesn't name itself, which it spreads onto
  // the native text.
  it('hands further text settings on to the text view', async () => {
    await render(<Text numberOfLines={1}>A very long market name</Text>);

    expect(screen.getByText('A very long market name')).toHaveProp('numberOfLines', 1);
  });
});
