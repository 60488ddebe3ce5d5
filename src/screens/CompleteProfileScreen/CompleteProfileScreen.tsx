/*
 * Collects the name, mobile number, date of birth and gender that a signed-in user still has to
 * give, and passes them to the auth provider's completeProfile. Each change goes through setField,
 * which stores the form and works out at once whether Save is open and, if not, why. Messages
 * under the fields are kept apart from that: they appear when an edited field is left or when a
 * submit finds faults. Button and return key both end in onSubmit, which checks the form again
 * before sending. Progress and server errors come back through useAuth, not through local state.
 */
import { useId, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAuth } from '../../auth/AuthProvider';
import {
  AuthShell,
  GenderChips,
  Glyph,
  ReasonLine,
  reasonHint,
  Text,
  TouchButton,
} from '../../components';
import { APP_NAME } from '../../config/appName';
import { colors, spacing, withAlpha } from '../../theme';
import { maskDateOfBirth } from './dateMask';
import { DECORATION, ProfileField, type FieldHandle } from './ProfileField';
import {
  errorsOnEditing,
  DOB_HINT,
  errorsOnLeaving,
  isFormValid,
  saveBlockedReason,
  validateForm,
  type ProfileForm,
  type ProfileFormErrors,
} from './validateForm';

/**
 * Gender is left out because it is picked from chips: it has no text to edit and no blur to check
 * on.
 */
type TextField = Exclude<keyof ProfileForm, 'gender'>;

/**
 * Used for the drawn prefix and for the field's spoken name, but not part of form.mobile, so the
 * number is sent without it.
 */
const DIAL_CODE = '+91';

/**
 * Shows the form and keeps its state. Nothing here moves on after a successful save; the screen
 * only awaits completeProfile.
 */
export function CompleteProfileScreen() {
  const { user, isSubmitting, error, completeProfile } = useAuth();
  // A missing or non-text e-mail becomes '', which hides the chip below.
  const email = typeof user?.email === 'string' ? user.email : '';

  // The initializer runs on the first render only, so a later change of `user` does not overwrite
  // what has been typed.
  const [form, setForm] = useState<ProfileForm>(() => ({
    name: typeof user?.name === 'string' ? user.name : '',
    mobile: '',
    dob: '',
    gender: '',
  }));
  // Starts empty even when the form is incomplete: Save is disabled with its reason from the
  // outset, but no field is marked wrong before it has been used.
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  // Worked out when a field changes, with the clock of that moment, not on every render.
  const [isValid, setIsValid] = useState(() => isFormValid(form));
  // Why Save waits, worked out with the validity and from the same clock.
  const [blockedReason, setBlockedReason] = useState(() => saveBlockedReason(form, false));
  // Ties the button's hint to the ReasonLine under it; both must be given this same id.
  const reasonId = `save-reason-${useId()}`;
  // Fields the user has typed in: leaving one of them checks its rule.
  const [edited, setEdited] = useState<ReadonlySet<TextField>>(() => new Set());
  // Let the return key move on: from the name to the mobile number, then to the date, where it
  // submits.
  const mobileField = useRef<FieldHandle>(null);
  const dobField = useRef<FieldHandle>(null);

  // Returns the new form because the state variable still holds the old one until the next render,
  // and editField has to check the new value.
  const setField = (field: keyof ProfileForm, value: string) => {
    const next = { ...form, [field]: value };
    setForm(next);
    // One moment serves both calls. With two clock readings around midnight before an 18th
    // birthday, Save could be open while the reason still said the user was too young.
    const now = new Date();
    setIsValid(isFormValid(next, now));
    setBlockedReason(saveBlockedReason(next, false, now));
    return next;
  };
  const editField = (field: TextField, value: string) => {
    const next = setField(field, value);
    // Takes the current messages from the updater but the form from `next`, since `form` in this
    // closure lacks the character just typed.
    setErrors((now) => errorsOnEditing(now, next, field));
    // Copies the set because React compares by reference and would not see a change made in place.
    // After the first edit of a field there is nothing to add, so no new set is made.
    if (!edited.has(field)) {
      setEdited(new Set(edited).add(field));
    }
  };
  // Guidance beyond the save rule: a field left with a value that breaks its rule says why, and
  // the message goes as soon as the value is mended.
  const leaveField = (field: TextField) => {
    // Tabbing through an untouched field leaves it without a message.
    if (edited.has(field)) {
      setErrors((now) => errorsOnLeaving(now, form, field));
    }
  };

  // Sends the profile if it passes a fresh check. It does not reject when the save fails, which
  // lets the button and the return key drop its promise.
  const onSubmit = async () => {
    // Checked again although Save is open only for a valid form: `isValid` dates from the last
    // change, while this looks at the form now and yields the message for each field.
    const found = validateForm(form);
    setErrors(found);
    const { gender } = form;
    // The gender test also narrows the type, so that completeProfile cannot be given the empty
    // choice.
    if (Object.keys(found).length > 0 || gender === '') {
      return;
    }
    // Only the values sent are trimmed; the fields keep their text, so after a failed save the
    // user finds the form as it was.
    try {
      await completeProfile({
        name: form.name.trim(),
        mobile: form.mobile.trim(),
        dob: form.dob.trim(),
        gender,
      });
    } catch {
      // The provider reports failures through its `error`.
    }
  };
  // The return key does not pass through the button, so the button's two conditions are repeated
  // here. Without them it could send a second save while one is running.
  const submitFromKeyboard = () => {
    if (isValid && !isSubmitting) {
      void onSubmit();
    }
  };

  // While a save runs, the reason is passed as null to both the hint and the line under the
  // button: Save is then disabled because it is busy, not because a field is wrong.
  return (
    <AuthShell scrollable contentStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.pill}>
          <Text variant="overline" style={styles.pillText}>
            ALMOST THERE
          </Text>
        </View>
        <Text variant="h2" style={styles.title} accessibilityRole="header">
          Complete your profile
        </Text>
        <Text variant="bodySmall" style={styles.lead}>
          {`Add a few details so we can personalize your ${APP_NAME} experience.`}
        </Text>

        {email ? (
          <View style={styles.emailChip}>
            <Glyph name="email-outline" size={16} color={colors.primary} />
            <Text variant="small" style={styles.emailText} numberOfLines={1}>
              {email}
            </Text>
          </View>
        ) : null}

        <ProfileField
          label="Full name"
          value={form.name}
          onChangeText={(text) => editField('name', text)}
          onBlur={() => leaveField('name')}
          onSubmitEditing={() => mobileField.current?.focus()}
          returnKeyType="next"
          submitBehavior="submit"
          autoCapitalize="words"
          autoComplete="name"
          message={errors.name}
        />

        <ProfileField
          ref={mobileField}
          label="Mobile number"
          // The prefix is part of what the number means, so it is part of the field's name.
          accessibleName={`Mobile number, ${DIAL_CODE}`}
          value={form.mobile}
          onChangeText={(text) => editField('mobile', text)}
          onBlur={() => leaveField('mobile')}
          onSubmitEditing={() => dobField.current?.focus()}
          returnKeyType="next"
          submitBehavior="submit"
          keyboardType="phone-pad"
          autoComplete="tel-national"
          maxLength={10}
          // Shown at all times: the kit's affix shows only while the label is raised.
          left={
            <TextInput.Icon
              {...DECORATION}
              icon={({ color }) => <Text style={{ color }}>{DIAL_CODE}</Text>}
            />
          }
          message={errors.mobile}
        />

        <ProfileField
          ref={dobField}
          label="Date of birth"
          placeholder="YYYY-MM-DD"
          value={form.dob}
          // Digits only: the dashes come by themselves as the digits do.
          onChangeText={(text) => editField('dob', maskDateOfBirth(text))}
          onBlur={() => leaveField('dob')}
          onSubmitEditing={submitFromKeyboard}
          returnKeyType="done"
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={10}
          // Decoration only: there is no date picker behind it.
          left={<TextInput.Icon {...DECORATION} icon="calendar-outline" />}
          message={errors.dob}
          hint={DOB_HINT}
        />

        <View style={styles.field}>
          <GenderChips
            value={form.gender}
            onChange={(gender) => setField('gender', gender)}
            error={errors.gender}
          />
        </View>

        {error ? (
          <View style={styles.errorBox} accessible accessibilityRole="alert">
            <Text variant="bodySmall" style={styles.errorText}>
              {error}
            </Text>
          </View>
        ) : null}

        <TouchButton
          label="Save and continue"
          onPress={() => void onSubmit()}
          disabled={isSubmitting || !isValid}
          busy={isSubmitting}
          hint={reasonHint(isSubmitting ? null : blockedReason, reasonId)}
          style={styles.button}
          pressedStyle={styles.buttonPressed}
        >
          {isSubmitting ? <ActivityIndicator color={colors.white} size="small" /> : null}
          <Text variant="button" style={styles.buttonLabel}>
            Save and continue
          </Text>
        </TouchButton>
        <ReasonLine reason={isSubmitting ? null : blockedReason} nativeID={reasonId} />
      </View>
    </AuthShell>
  );
}

/**
 * A radius of 999 is far more than half the height of the pill and the e-mail chip, so their ends
 * come out fully round. The card fills narrow screens, stops at 480 on wide ones and is centred
 * there by `content`.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing.xl, alignItems: 'center' },
  card: { width: '100%', maxWidth: 480 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginBottom: spacing.md,
  },
  pillText: { color: colors.primary },
  title: { fontWeight: '700', color: colors.navy },
  lead: { marginTop: spacing.sm, color: colors.textSecondaryDark },
  emailChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    marginTop: spacing.md,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  emailText: { flexShrink: 1, color: colors.text },
  field: { marginTop: spacing.md },
  errorBox: {
    marginTop: spacing.md,
    padding: 12,
    borderRadius: 12,
    // Opaque, so the text keeps its contrast over the shell's wash and circles.
    backgroundColor: colors.errorSoft,
    borderWidth: 1,
    borderColor: withAlpha(colors.error, 0.25),
  },
  errorText: { color: colors.errorDark },
  button: {
    marginTop: spacing.lg,
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.navy,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: colors.white },
});
