/*
 * Shows the user's name, photo, e-mail address and wallet balance above groups of actions, and
 * lets the user sign out. One `useLoad` holds the wallet; its `reload` goes both to
 * `useStayCurrent`, for updates in the background, and to `useUserRefresh`, whose `refreshByUser`
 * serves the header button and the pull gesture. The actions are plain arrays that the render maps
 * to cards and rows. Some of them call a callback from the props, others open a document page, and
 * one fetches the statement and hands it to `fileShare`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { errorMessageOr } from '../../api/errors';
import type { Wallet } from '../../api/types';
import { fetchStatementCsv, statementFileName } from '../../api/statementFile';
import { fetchWallet } from '../../api/wallet';
import { useAuth } from '../../auth/AuthProvider';
import {
  Announcement,
  FadingScrollView,
  Glyph,
  HeaderRefresh,
  NavHeader,
  pullProps,
  ScreenLayout,
  Text,
} from '../../components';
import { showBanner } from '../../components/banner';
import { env } from '../../config/env';
import { formatBalance } from '../../format';
import { useLoad } from '../../hooks/useLoad';
import { useStayCurrent } from '../../hooks/useStayCurrent';
import { useSubmit } from '../../hooks/useSubmit';
import { useUserRefresh } from '../../hooks/useUserRefresh';
import { documents } from '../../platform/documents';
import { fileShare } from '../../platform/fileShare';
import { colors, spacing } from '../../theme';
import { MoreRow, QuickActionCard, type ProfileActionProps } from './ProfileAction';
import { displayName, emailLine, pendingMoneyLines } from './profileFormat';

/**
 * The callbacks are optional and go to the header, cards and rows as they are, so the components
 * behind them receive `undefined` when a parent leaves one out. `isActive` defaults to true, so a
 * screen rendered without tabs counts as selected.
 */
export type ProfileScreenProps = {
  /** Whether the Profile tab is the selected one; the balance loads again each time it becomes so. */
  isActive?: boolean;
  onBack?: () => void;
  onOpenOrders?: () => void;
  onAddMoney?: () => void;
  onWithdraw?: () => void;
  onOpenTransactions?: () => void;
  onOpenPlayLimits?: () => void;
  onTakeBreak?: () => void;
  onDeleteAccount?: () => void;
};

/**
 * Given to `useLoad` as the fallback text for a failed balance load.
 */
const BALANCE_FAILURE = 'Could not load your wallet balance. Please try again.';
/**
 * Stands in for the wallet before a load has delivered one, so the render can read
 * `wallet.data.balance` without a null check. It carries no pending sums, and `pendingMoneyLines`
 * therefore returns an empty list for it.
 */
const NO_WALLET: Wallet = { balance: '0' };
/**
 * The wrapper calls `fetchWallet` without arguments, whatever the caller passes in. Defined
 * outside the component, it keeps the same identity on every render.
 */
const loadWallet = () => fetchWallet();
/**
 * Kept at module level so that each render hands `useStayCurrent` the same array rather than a new
 * one.
 */
const WALLET_TOPICS = ['wallet'] as const;

/** The statement as a file: the share sheet on a phone, a download in a browser. */
async function shareStatement(): Promise<void> {
  // The text is fetched in full before anything is shared, so a failed request rejects here and no
  // share sheet or download starts. The rejection travels on to the `useSubmit` that runs this
  // function.
  const text = await fetchStatementCsv();
  // The date for the file name is read after the download has finished, on the device's clock.
  await fileShare.shareTextFile({
    name: statementFileName(new Date()),
    mimeType: 'text/csv',
    text,
  });
}

/**
 * Starts opening the page and returns at once, which lets it serve directly inside an `onPress`.
 * The label is used for the failure text alone: with 'Privacy Policy' the banner reads "Could not
 * open Privacy Policy. Please try again."
 */
function openDocument(label: string, url: string): void {
  // `openPage` reports by its result whether the page opened; a false result is what raises the
  // banner.
  void documents.openPage(url).then((opened) => {
    if (!opened) showBanner(`Could not open ${label}. Please try again.`, 'danger');
  });
}

export function ProfileScreen({
  isActive = true,
  onBack,
  onOpenOrders,
  onAddMoney,
  onWithdraw,
  onOpenTransactions,
  onOpenPlayLimits,
  onTakeBreak,
  onDeleteAccount,
}: ProfileScreenProps) {
  // `user` may be absent, hence the optional chaining below. This `isSubmitting` belongs to the
  // auth provider and blocks the Sign Out button; `statement.isSubmitting` is separate and marks
  // just the download row as busy.
  const { user, logout, isSubmitting } = useAuth();
  // `loading` swaps the balance for a spinner, while `refreshing` leaves the balance in place and
  // shows in the header button instead.
  const wallet = useLoad(loadWallet, {
    initial: NO_WALLET,
    fallbackMessage: BALANCE_FAILURE,
    // A message of blanks is still the server's message here.
    messageOf: errorMessageOr,
    bannerOnFailure: true,
  });
  // Behind the balance shown: on a return to the tab or the app, and when a wallet message comes.
  useStayCurrent(wallet.reload, { isActive, topics: WALLET_TOPICS });
  // Every failure of the balance shows its banner already.
  const pull = useUserRefresh(wallet.reload, wallet.refreshing, '', 'Balance updated');

  // Gives the download its own busy state and failure message, apart from those of the balance.
  const statement = useSubmit({
    request: shareStatement,
    fallbackMessage: 'Could not download your statement',
  });

  // The name is trimmed, and a missing or blank one becomes the fallback name, so the avatar's
  // label and the heading are not empty.
  const name = displayName(user?.name);
  // Anything but a non-empty string becomes null, which makes the render draw the plain circle
  // instead of an image without a source.
  const photoUrl =
    typeof user?.photoUrl === 'string' && user.photoUrl !== '' ? user.photoUrl : null;

  // Within each of these three arrays the label is also the React key, so two entries of one array
  // must not share a label.
  const quickActions: ProfileActionProps[] = [
    { label: 'Add Money', icon: 'plus-circle-outline', color: colors.primary, onPress: onAddMoney },
    {
      label: 'Withdraw Money',
      icon: 'arrow-top-right',
      color: colors.secondary,
      onPress: onWithdraw,
    },
  ];
  // The order here is the order on screen. The render marks the last entry with `isLast` by its
  // index, 4 for these five rows, so entries can be added or moved without touching the JSX.
  const more: ProfileActionProps[] = [
    { label: 'Order', icon: 'package-variant', color: colors.amber, onPress: onOpenOrders },
    {
      label: 'Transaction History',
      icon: 'history',
      color: colors.primary,
      onPress: onOpenTransactions,
    },
    {
      label: 'Download statement',
      icon: 'tray-arrow-down',
      color: colors.secondary,
      // `shareStatement` takes no input, hence the explicit `undefined`. `void` drops the promise
      // because the outcome is reported through `useSubmit`.
      onPress: () => void statement.send(undefined),
      busy: statement.isSubmitting,
    },
    {
      label: 'Privacy Policy',
      icon: 'lock-outline',
      color: colors.error,
      // The row's label is repeated as the argument so that a failure banner names the row that
      // was pressed.
      onPress: () => openDocument('Privacy Policy', env.documents.privacyPolicy),
    },
    {
      label: 'Terms & Conditions',
      icon: 'file-document-outline',
      color: colors.textSecondary,
      onPress: () => openDocument('Terms & Conditions', env.documents.terms),
    },
  ];
  // Rendered like `more`, as a list of its own with its own last row.
  const play: ProfileActionProps[] = [
    {
      label: 'Play limits',
      icon: 'shield-check-outline',
      color: colors.primary,
      onPress: onOpenPlayLimits,
    },
    { label: 'Take a break', icon: 'timer-sand', color: colors.amber, onPress: onTakeBreak },
    {
      label: 'Play responsibly',
      icon: 'hand-heart-outline',
      color: colors.secondary,
      onPress: () => openDocument('Play responsibly', env.documents.playResponsibly),
    },
    {
      label: 'Delete account',
      icon: 'account-remove-outline',
      color: colors.error,
      onPress: onDeleteAccount,
    },
  ];

  // The catch keeps a rejected logout from becoming an unhandled rejection. Nothing here
  // navigates.
  const signOut = () => {
    // The provider always ends with the session cleared, and the gate then shows the login screen.
    logout().catch(() => undefined);
  };

  // The header button follows `wallet.refreshing`, but the pull control follows
  // `pull.userRefreshing`, the part of refreshing that the user asked for; both start the same
  // `refreshByUser`. In the Sign Out style the disabled look takes precedence over the pressed
  // one.
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader
        title="My Profile"
        onBack={onBack}
        right={<HeaderRefresh refreshing={wallet.refreshing} onRefresh={pull.refreshByUser} />}
      />
      <Announcement message={pull.announcement} />
      <FadingScrollView
        fadeColor={colors.background}
        contentContainerStyle={styles.scroll}
        testID="profile-scroll"
        {...pullProps({ refreshing: pull.userRefreshing, onRefresh: pull.refreshByUser })}
      >
        <View style={styles.column}>
          <LinearGradient
            colors={[colors.blueSoft, colors.greenSoft]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.band}
          >
            <View style={styles.userCard}>
              {photoUrl ? (
                <Avatar.Image
                  size={84}
                  source={{ uri: photoUrl }}
                  accessible
                  role="img"
                  aria-label={name}
                />
              ) : (
                <View style={styles.emptyAvatar} testID="empty-avatar" />
              )}
              <Text variant="h2" numberOfLines={2} style={styles.name}>
                {name}
              </Text>
              <Text variant="bodySmall" numberOfLines={1} style={styles.email}>
                {emailLine(user?.email)}
              </Text>
              <View style={styles.balanceBox}>
                <Text variant="caption" style={styles.balanceLabel}>
                  Available Balance
                </Text>
                {wallet.loading ? (
                  <ActivityIndicator
                    size="small"
                    color={colors.primary}
                    accessibilityLabel="Loading balance"
                    style={styles.balanceSpinner}
                  />
                ) : (
                  <>
                    <Text variant="h2" style={styles.balance}>
                      {formatBalance(wallet.data.balance)}
                    </Text>
                    {/* Money on its way, beside the balance it is not (yet, or any more) in. */}
                    {pendingMoneyLines(wallet.data).map((line) => (
                      <Text key={line} variant="caption" style={styles.pending}>
                        {line}
                      </Text>
                    ))}
                  </>
                )}
              </View>
            </View>
          </LinearGradient>

          <Text variant="overline" style={styles.sectionTitle} accessibilityRole="header">
            Quick Actions
          </Text>
          <View style={styles.quickRow}>
            {quickActions.map((action) => (
              <QuickActionCard key={action.label} {...action} />
            ))}
          </View>

          <Text variant="overline" style={styles.sectionTitle} accessibilityRole="header">
            More
          </Text>
          <View style={styles.list}>
            {more.map((action, index) => (
              <MoreRow key={action.label} {...action} isLast={index === more.length - 1} />
            ))}
          </View>

          <Text variant="overline" style={styles.sectionTitle} accessibilityRole="header">
            Play responsibly
          </Text>
          <View style={styles.list}>
            {play.map((action, index) => (
              <MoreRow key={action.label} {...action} isLast={index === play.length - 1} />
            ))}
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign Out"
            accessibilityState={{ disabled: isSubmitting }}
            disabled={isSubmitting}
            onPress={signOut}
            style={({ pressed }) => [
              styles.signOut,
              isSubmitting ? styles.signOutDisabled : pressed && styles.signOutPressed,
            ]}
          >
            <Glyph name="logout" size={20} color={colors.error} />
            <Text variant="button" style={styles.signOutLabel}>
              Sign Out
            </Text>
          </Pressable>
        </View>
      </FadingScrollView>
    </ScreenLayout>
  );
}

/**
 * `emptyAvatar` is a circle because its radius, 42, is half of its 84 sides, and those match the
 * `size` given to `Avatar.Image`; change them together or the card shifts between users with and
 * without a photo. `scroll` centres `column`, which stops growing at 480 on wide windows.
 * `overflow: 'hidden'` on `list` clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { alignItems: 'center', paddingBottom: spacing.xl },
  column: { width: '100%', maxWidth: 480, paddingHorizontal: spacing.md },
  band: { marginTop: spacing.md, borderRadius: 20, padding: spacing.md },
  userCard: {
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.lg,
  },
  emptyAvatar: { width: 84, height: 84, borderRadius: 42, backgroundColor: colors.muted },
  name: { marginTop: 12, fontWeight: '700', color: colors.text, textAlign: 'center' },
  // Keeps its height when there is no e-mail address, so the card does not shift.
  email: { marginTop: 2, minHeight: 20, color: colors.textSecondaryDark, textAlign: 'center' },
  balanceBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: spacing.md,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.background,
  },
  balanceLabel: { fontWeight: '500', color: colors.textSecondaryDark },
  balanceSpinner: { marginTop: 6, height: 32 },
  balance: { marginTop: 2, fontWeight: '700', color: colors.navy },
  pending: { marginTop: 2 },
  sectionTitle: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    textTransform: 'uppercase',
    color: colors.textSecondaryDark,
  },
  quickRow: { flexDirection: 'row', gap: 12 },
  list: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  signOut: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  signOutPressed: { backgroundColor: colors.muted },
  signOutDisabled: { opacity: 0.5 },
  signOutLabel: { color: colors.errorDark },
});
