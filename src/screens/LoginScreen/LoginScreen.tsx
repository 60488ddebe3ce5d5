/*
 * Lays out the sign-in screen: a coloured hero on top and a white sheet that rises over its lower
 * edge and scrolls when its content is too tall. The window height decides both the overlap and
 * the compact look, and both are handed down so that hero and sheet stay in step. Sign-in state
 * comes from `useAuth`: a press starts the operation, and its progress and error return as new
 * values of that hook, not through the promise.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/AuthProvider';
import { env } from '../../config/env';
import { FadingScrollView } from '../../components/FadingScrollView';
import { DocumentLink } from '../../components/DocumentLink';
import { GoogleSignInButton } from '../../components/GoogleSignInButton';
import { Text } from '../../components/Text';
import { colors, spacing } from '../../theme';
import { HighlightRow } from './HighlightRow';
import { HIGHLIGHTS } from './highlights';
import { LoginHero } from './LoginHero';

// The sheet starts this share of the window height above the hero's end.
const SHEET_RISE = 0.11;
// Below this window height (a 360×640 phone) the screen tightens so the sign-in button stays in view.
const COMPACT_BELOW = 720;

export function LoginScreen() {
  const { signInWithGoogleAccount, isSubmitting, error } = useAuth();
  // Follows rotation and window resizing, so the two values derived from it below are worked out
  // again on such a change.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Whole units: a height of 640 gives 70.4, rounded to 70. The hero adds the same number to its
  // bottom padding, which keeps its text clear of the sheet.
  const overlap = Math.round(height * SHEET_RISE);
  // Strictly below, so a window exactly 720 high keeps the roomy layout.
  const compact = height < COMPACT_BELOW;

  // Without the `catch`, a failed sign-in would become an unhandled rejection, because the press
  // handler does not await it. It holds no guard against a second call: `isSubmitting` reaches the
  // button as `loading`, which disables it meanwhile.
  const signIn = () => {
    // The provider reports every outcome through its state; nothing is left to do here.
    signInWithGoogleAccount().catch(() => undefined);
  };

  // The sheet comes after the hero, so it is painted over it where the negative margin pulls it
  // up. It takes the height the hero leaves, and the scroll view inside adds the bottom inset to
  // its padding so the last links clear the system bar. An empty or null `error` draws no box at
  // all, so no gap is left above the button.
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <LoginHero overlap={overlap} compact={compact} />
      <View style={[styles.sheet, { marginTop: -overlap }]}>
        <FadingScrollView
          fadeColor={colors.white}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.sheetContent,
            { paddingBottom: insets.bottom + spacing.lg },
          ]}
        >
          <View style={[styles.handle, compact && styles.handleCompact]} />
          <View style={[styles.highlights, compact && styles.highlightsCompact]}>
            {HIGHLIGHTS.map((highlight) => (
              <HighlightRow key={highlight.text} {...highlight} compact={compact} />
            ))}
          </View>
          <View style={[styles.divider, compact && styles.dividerCompact]}>
            <View style={styles.line} />
            <Text variant="caption" style={styles.dividerText}>
              Get started in seconds
            </Text>
            <View style={styles.line} />
          </View>
          {error ? (
            <View style={styles.errorBox} accessible accessibilityRole="alert">
              <Text variant="bodySmall" style={styles.errorText}>
                {error}
              </Text>
            </View>
          ) : null}
          <GoogleSignInButton label="Sign in with Google" loading={isSubmitting} onPress={signIn} />
          {/* Links of their own, finger-sized, in a line that wraps on a narrow phone. */}
          <View style={styles.legal}>
            <Text variant="caption" style={styles.legalText}>
              By signing in, you agree to our
            </Text>
            <DocumentLink label="Terms" url={env.documents.terms} />
            <Text variant="caption" style={styles.legalText}>
              &
            </Text>
            <DocumentLink label="Privacy Policy" url={env.documents.privacyPolicy} />
          </View>
          <View style={styles.responsible}>
            <Text variant="caption" style={styles.legalText}>
              18+ only. Betting involves financial risk.
            </Text>
            <DocumentLink label="Play responsibly" url={env.documents.playResponsibly} />
          </View>
        </FadingScrollView>
      </View>
    </View>
  );
}

/**
 * The sheet's `overflow` clips scrolling content to its rounded corners. `flexGrow` lets short
 * content fill the sheet while longer content can still scroll, and `maxWidth` with `alignSelf`
 * keeps a centred column on wide windows. The compact entries hold only what differs from their
 * base style, so they must come after it in the arrays.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  sheetContent: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: spacing.lg,
  },
  handleCompact: { marginBottom: spacing.md },
  highlights: { gap: 10 },
  highlightsCompact: { gap: spacing.sm },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.lg,
  },
  dividerCompact: { marginVertical: spacing.md },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: {
    marginHorizontal: 12,
    fontWeight: '500',
    color: colors.textSecondaryDark,
  },
  errorBox: {
    backgroundColor: colors.errorSoft,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: spacing.md,
  },
  errorText: { color: colors.errorDark },
  legal: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 2,
  },
  responsible: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 2,
  },
  legalText: { textAlign: 'center', color: colors.textSecondaryDark },
});
