import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useAuth } from '../../auth/AuthProvider';
import { AuthShell, GenderChips, Glyph, Text } from '../../components';
import { APP_NAME } from '../../config/appName';
import { colors, spacing, typography, withAlpha } from '../../theme';
import { DECORATION, ProfileField, type FieldHandle } from './ProfileField';
import {
  errorsOnEditing,
  errorsOnLeaving,
  isFormValid,
  validateForm,
  type ProfileForm,
  type ProfileFormErrors,
} from './validateForm';

type TextField = Exclude<keyof ProfileForm, 'gender'>;

const DIAL_CODE = '+91';

export function CompleteProfileScreen() {
  const { user, isSubmitting, error, completeProfile } = useAuth();
  const email = typeof user?.email === 'string' ? user.email : '';

  const [form, setForm] = useState<ProfileForm>(() => ({
    name: typeof user?.name === 'string' ? user.name : '',
    mobile: '',
    dob: '',
    gender: '',
  }));
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  // Worked out when a field changes, with the clock of that moment, not on every render.
  const [isValid, setIsValid] = useState(() => isFormValid(form));
  // Fields the user has typed in: leaving one of them checks its rule.
  const [edited, setEdited] = useState<ReadonlySet<TextField>>(() => new Set());
  const mobileField = useRef<FieldHandle>(null);
  const dobField = useRef<FieldHandle>(null);

  const setField = (field: keyof ProfileForm, value: string) => {
    const next = { ...form, [field]: value };
    setForm(next);
    setIsValid(isFormValid(next));
    return next;
  };
  const editField = (field: TextField, value: string) => {
    const next = setField(field, value);
    setErrors((now) => errorsOnEditing(now, next, field));
    if (!edited.has(field)) {
      setEdited(new Set(edited).add(field));
    }
  };
  // Guidance beyond the save rule: a field left with a value that breaks its rule says why, and
  // the message goes as soon as the value is mended.
  const leaveField = (field: TextField) => {
    if (edited.has(field)) {
      setErrors((now) => errorsOnLeaving(now, form, field));
    }
  };

  const onSubmit = async () => {
    const found = validateForm(form);
    setErrors(found);
    const { gender } = form;
    if (Object.keys(found).length > 0 || gender === '') {
      return;
    }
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
  const submitFromKeyboard = () => {
    if (isValid && !isSubmitting) {
      void onSubmit();
    }
  };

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
          onChangeText={(text) => editField('dob', text)}
          onBlur={() => leaveField('dob')}
          onSubmitEditing={submitFromKeyboard}
          returnKeyType="done"
          keyboardType="numbers-and-punctuation"
          // Decoration only: there is no date picker behind it.
          left={<TextInput.Icon {...DECORATION} icon="calendar-outline" />}
          message={errors.dob}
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

        <Button
          mode="contained"
          onPress={onSubmit}
          loading={isSubmitting}
          disabled={isSubmitting || !isValid}
          buttonColor={colors.navy}
          textColor={colors.white}
          accessibilityLabel="Save and continue"
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          Save and continue
        </Button>
      </View>
    </AuthShell>
  );
}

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
  button: { marginTop: spacing.lg, borderRadius: 14 },
  buttonContent: { minHeight: 52 },
  buttonLabel: typography.button,
});
