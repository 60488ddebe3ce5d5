import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { RechargeScreenshot } from '../../api/types';
import { Glyph, TouchButton } from '../../components';
import { colors, spacing, typography } from '../../theme';

export type ScreenshotAreaProps = {
  screenshot: RechargeScreenshot | null;
  /** The library is open; a second press would open it again. */
  isPicking: boolean;
  onPress: () => void;
};

export function ScreenshotArea({ screenshot, isPicking, onPress }: ScreenshotAreaProps) {
  return (
    <TouchButton
      label="Upload payment screenshot"
      disabled={isPicking}
      onPress={onPress}
      style={styles.area}
    >
      {screenshot ? (
        <Image
          source={{ uri: screenshot.uri }}
          resizeMode="cover"
          accessibilityLabel="Chosen payment screenshot"
          style={styles.preview}
        />
      ) : (
        <Glyph name="cloud-upload-outline" size={36} color={colors.primary} />
      )}
      <Text style={styles.title}>
        {screenshot ? 'Tap to change screenshot' : 'Click to upload or drag & drop'}
      </Text>
      <Text style={styles.hint}>PNG, JPG up to 5MB</Text>
    </TouchButton>
  );
}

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
  title: { ...typography.label, color: colors.text },
  hint: { ...typography.caption, color: colors.textSecondary },
});
