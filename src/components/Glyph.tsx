import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type GlyphProps = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * A Material Design Icons glyph as decoration: hidden from screen readers, which would otherwise
 * read its private-use character aloud. The control or text beside it carries the meaning.
 */
export function Glyph(props: GlyphProps) {
  return <MaterialCommunityIcons aria-hidden {...props} />;
}
