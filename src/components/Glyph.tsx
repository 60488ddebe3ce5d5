import type { ComponentProps } from 'react';

import GlyphSet from '../theme/glyphSet';

export type { GlyphName } from '../theme/glyphNames';
export type GlyphProps = ComponentProps<typeof GlyphSet>;

/**
 * A Material Design Icons glyph as decoration: hidden from screen readers, which would otherwise
 * read its private-use character aloud. The control or text beside it carries the meaning.
 */
export function Glyph(props: GlyphProps) {
  return <GlyphSet aria-hidden {...props} />;
}
