/*
 * Lets a signed-in user delete their account after reading what goes, what stays and what must be
 * settled first. The typed text is the gate: it enables the button and is tested again on submit.
 * A successful request shows its message as a banner and then logs out, while a failure is kept in
 * state and shown above the input. The screen does not check the balance itself; it shows whatever
 * reason the request fails with and offers the withdrawal beside the instructions.
 */
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { deleteAccount } from '../../api/account';
import { useAuth } from '../../auth/AuthProvider';
import {
  DocumentLink,
  FieldLabel,
  FormScroll,
  FramedInput,
  NavHeader,
  ScreenLayout,
  Text,
  TouchButton,
} from '../../components';
import { showBanner } from '../../components/banner';
import { env } from '../../config/env';
import { useSubmit } from '../../hooks/useSubmit';
import { colors, spacing } from '../../theme';
import { CONFIRMATION_WORD, isDeletionConfirmed } from './deleteRules';

export type DeleteAccountScreenProps = {
  onBack: () => void;
  /** Opens the withdrawal, the first thing to do when a balance is left. */
  onWithdraw: () => void;
};

/**
 * Each line also serves as its React key, so no two may be the same.
 */
const DELETED = [
  'Your name, e-mail, photo, mobile number, date of birth and gender',
  'Your saved UPI IDs and the payment screenshots you uploaded',
  'Your devices’ notifications and the link to your Google account',
];
const KEPT =
  'Your bets, recharges, withdrawals and wallet entries stay, without your name, under an account no one can sign in to: a money service must keep them for five years.';
const FIRST =
  'Your balance must be ₹0 and nothing may be waiting: withdraw your balance, and wait until your recharges and withdrawals are decided and your bets have their results.';
const LATER = 'Signing in again with the same Google account later starts a new, empty account.';

export function DeleteAccountScreen({ onBack, onWithdraw }: DeleteAccountScreenProps) {
  const { logout } = useAuth();
  const [typed, setTyped] = useState('');
  const [isFocused, setFocused] = useState(false);
  // Empty means no refusal to show. Typing does not reset it: the text stays until a later attempt
  // succeeds or fails with another message, so the user can read it while acting on it.
  const [refusal, setRefusal] = useState('');
  // Joins the refusal's text to the input's hint. useId keeps the id distinct from that of another
  // mounted instance.
  const refusalId = `delete-refusal-${useId()}`;
  // Worked out from the typed text at each render, so there is no second state to keep in step:
  // 'delete' leaves the button disabled and 'DELETE' enables it.
  const confirmed = isDeletionConfirmed(typed);

  // The request resolves to the message for the user, which is why onSuccess can pass it directly
  // to the banner. Failures arrive as text too and go to the refusal state, with no logout on that
  // path.
  const remove = useSubmit({
    request: () => deleteAccount(),
    applyResult: () => setRefusal(''),
    applyFailure: (message) => setRefusal(message),
    onSuccess: (message) => {
      // The banner is requested before the logout starts. The account is already gone by then, so
      // a rejected logout is swallowed; left alone, it would surface as an unhandled rejection.
      showBanner(message, 'success');
      // Every session of the account has ended on the server; this one ends here.
      logout().catch(() => undefined);
    },
    fallbackMessage: 'Could not delete your account',
  });

  // Shared by the button and the keyboard's submit key. The key is not held back by the button's
  // disabled state, so the word is tested here as well: the callback answers null for 'delete' and
  // an empty object for 'DELETE'. That object carries no data, since the request takes no
  // arguments.
  const onDelete = () => void remove.submit(() => (isDeletionConfirmed(typed) ? {} : null));

  // While a request runs, the input is locked and the delete button disabled, so the confirmed
  // word cannot change under it. The button's label stays 'Delete my account' when its visible
  // text turns to 'Deleting…'; the busy flag carries the difference.
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Delete account" onBack={onBack} />
      <FormScroll>
        <Text variant="label" style={styles.heading} accessibilityRole="header">
          What is deleted
        </Text>
        {DELETED.map((line) => (
          <Text key={line} variant="bodySmall" style={styles.body}>
            {`• ${line}`}
          </Text>
        ))}
        <Text variant="label" style={styles.heading} accessibilityRole="header">
          What is kept
        </Text>
        <Text variant="bodySmall" style={styles.body}>
          {KEPT}
        </Text>
        <Text variant="label" style={styles.heading} accessibilityRole="header">
          Before you delete
        </Text>
        <Text variant="bodySmall" style={styles.body}>
          {FIRST}
        </Text>
        <TouchButton label="Withdraw Money" onPress={onWithdraw} style={styles.secondary}>
          <Text variant="button">Withdraw Money</Text>
        </TouchButton>
        <Text variant="bodySmall" style={styles.body}>
          {LATER}
        </Text>

        {refusal !== '' ? (
          <View style={styles.refusal} testID="delete-refusal">
            {/* The banner announces it; here it stays beside the field, which it describes. */}
            <Text variant="bodySmall" nativeID={refusalId} style={styles.refusalText}>
              {refusal}
            </Text>
          </View>
        ) : null}

        <FieldLabel namesControl>{`Type ${CONFIRMATION_WORD} to confirm`}</FieldLabel>
        <FramedInput
          isFocused={isFocused}
          value={typed}
          onChangeText={setTyped}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onDelete}
          editable={!remove.isSubmitting}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          accessibilityLabel={`Type ${CONFIRMATION_WORD} to confirm`}
          hint={refusal !== '' ? { ids: refusalId, text: refusal } : undefined}
        />
        <View style={styles.spacer} />
        <TouchButton
          label="Delete my account"
          onPress={onDelete}
          disabled={!confirmed || remove.isSubmitting}
          busy={remove.isSubmitting}
          style={styles.danger}
          pressedStyle={styles.dangerPressed}
        >
          <Text variant="button" style={styles.dangerLabel}>
            {remove.isSubmitting ? 'Deleting…' : 'Delete my account'}
          </Text>
        </TouchButton>
        <TouchButton label="Cancel" onPress={onBack} style={styles.secondary}>
          <Text variant="button">Cancel</Text>
        </TouchButton>
        <DocumentLink
          label="Privacy Policy"
          url={env.documents.privacyPolicy}
          style={styles.link}
        />
      </FormScroll>
    </ScreenLayout>
  );
}

/**
 * The shape shared by the filled and the outlined buttons. Without "as const", 'center' would
 * widen to string, which the style types do not accept once this is spread into them.
 */
const button = {
  width: '100%',
  minHeight: 52,
  marginTop: spacing.md,
  borderRadius: 14,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 16,
} as const;

/**
 * The spacer takes up whatever free height its container has, pushing the buttons down, and its
 * minimum keeps a gap when there is none.
 */
const styles = StyleSheet.create({
  heading: { marginTop: spacing.lg },
  body: { marginTop: spacing.xs, color: colors.textSecondaryDark },
  refusal: {
    marginTop: spacing.lg,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.errorSoft,
  },
  refusalText: { color: colors.errorDark },
  spacer: { flexGrow: 1, minHeight: spacing.lg },
  danger: { ...button, backgroundColor: colors.errorDark },
  dangerPressed: { opacity: 0.85 },
  dangerLabel: { color: colors.white },
  secondary: {
    ...button,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  link: { alignSelf: 'center', marginTop: spacing.sm },
});
