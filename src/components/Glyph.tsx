import type { Icon, IconProps } from '@expo/vector-icons/build/createIconSet';

import GlyphSet from '../theme/glyphSet';
import type { GlyphName } from '../theme/glyphNames';

export type { GlyphName };
export type GlyphProps = IconProps<GlyphName>;

/**
 * The component that draws one of the app's icon sets. A glyph is decoration unless it is given a
 * name of its own: hidden from screen readers, which would otherwise read its private-use character
 * aloud, while the control or text beside it carries the meaning.
 */
export function glyphComponent<Name extends string, Family extends string>(
  Set: Icon<Name, Family>,
) {
  return function SetGlyph(props: IconProps<Name>) {
    const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
    return <Set aria-hidden={!named} {...props} />;
  };
}

/** A Material Design Icons glyph (names in `GLYPH_NAMES`). */
export const Glyph = glyphComponent(GlyphSet);
