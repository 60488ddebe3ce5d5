/*
 * Draws one large button that shows either an upload prompt or the chosen payment photo. It holds
 * no state: the photo and the busy flag come from the parent, and a press is handed back through
 * onPress. The visible texts double as the button's accessibility hint, linked by ids that are
 * built here.
 */
import { useId } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { RechargeScreenshot } from '../../api/types';
import { Glyph, Text, TouchButton } from '../../components';
import { colors, spacing } from '../../theme';

export type ScreenshotAreaProps = {
  /**
   * Null shows the upload icon and prompt; otherwise its uri is drawn as the preview.
   */
  screenshot: RechargeScreenshot | null;
  /** The library is open; a second press would open it again. */
  isPicking: boolean;
  onPress: () => void;
};

const FORMATS = 'PNG, JPG up to 5MB';

export function ScreenshotArea({ screenshot, isPicking, onPress }: ScreenshotAreaProps) {
  const id = useId();
  // Both ids go on the Text elements below and, joined by a space, into the button's hint; they
  // must match for the hint to find its texts.
  const titleId = `screenshot-title-${id}`;
  const formatsId = `screenshot-formats-${id}`;
  const title = screenshot ? 'Tap to change screenshot' : 'Click to upload or drag & drop';
  return (
    <TouchButton
      label="Upload payment screenshot"
      disabled={isPicking}
      onPress={onPress}
      // The title says whether a picture is chosen; the name alone would not.
      hint={{ ids: `${titleId} ${formatsId}`, text: `${title}. ${FORMATS}` }}
      style={styles.area}
    >
      {screenshot ? (
        // The button's name and hint speak for it.
        <Image
          source={{ uri: screenshot.uri }}
          resizeMode="cover"
          accessibilityLabel="Chosen payment screenshot"
          aria-hidden
          style={styles.preview}
        />
      ) : (
        <Glyph name="cloud-upload-outline" size={36} color={colors.primary} />
      )}
      <Text variant="label" style={styles.title} nativeID={titleId}>
        {title}
      </Text>
      <Text variant="caption" style={styles.hint} nativeID={formatsId}>
        {FORMATS}
      </Text>
    </TouchButton>
  );
}

/**
 * The preview is a fixed 16:9 box filled with "cover", so a tall phone screenshot appears cropped
 * there; the photo itself is untouched.
 */
const styles = StyleSheet.create({
  area: {
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  preview: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, marginBottom: spacing.xs },
  title: { color: colors.text },
  hint: { color: colors.textSecondaryDark },
});
