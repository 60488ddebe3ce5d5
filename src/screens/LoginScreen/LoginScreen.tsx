import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/AuthProvider';
import { GoogleSignInButton } from '../../components';
import { colors, spacing, typography } from '../../theme';
import { HighlightRow } from './HighlightRow';
import { HIGHLIGHTS } from './highlights';
import { LoginHero } from './LoginHero';

// The sheet starts this share of the window height above the hero's end.
const SHEET_RISE = 0.11;

export function LoginScreen() {
  const { signInWithGoogleAccount, isSubmitting, error } = useAuth();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const overlap = Math.round(height * SHEET_RISE);

  const signIn = () => {
    // The provider reports every outcome through its state; nothing is left to do here.
    signInWithGoogleAccount().catch(() => undefined);
  };

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <LoginHero overlap={overlap} />
      <View style={[styles.sheet, { marginTop: -overlap }]}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.sheetContent,
            { paddingBottom: insets.bottom + spacing.lg },
          ]}
        >
          <View style={styles.handle} />
          <View style={styles.highlights}>
            {HIGHLIGHTS.map((highlight) => (
              <HighlightRow key={highlight.text} {...highlight} />
            ))}
          </View>
          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.dividerText}>Get started in seconds</Text>
            <View style={styles.line} />
          </View>
          {error ? (
            <View style={styles.errorBox} accessible accessibilityRole="alert">
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <GoogleSignInButton label="Sign in with Google" loading={isSubmitting} onPress={signIn} />
          <Text style={styles.legal}>
            {'By signing in, you agree to our '}
            <Text style={styles.link}>Terms</Text>
            {' & '}
            <Text style={styles.link}>Privacy Policy</Text>
          </Text>
        </ScrollView>
      </View>
    </View>
  );
}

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
  highlights: { gap: 10 },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.lg,
  },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: {
    marginHorizontal: 12,
    ...typography.caption,
    fontWeight: '500',
    color: colors.textSecondary,
  },
  errorBox: {
    backgroundColor: colors.errorSoft,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: spacing.md,
  },
  errorText: { ...typography.bodySmall, color: colors.error },
  legal: {
    marginTop: spacing.md,
    textAlign: 'center',
    ...typography.caption,
    color: colors.textSecondary,
  },
  link: { color: colors.primary, fontWeight: '600' },
});
