import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useAuth } from '../../auth/AuthProvider';
import { AuthShell, GenderChips } from '../../components';
import { APP_NAME } from '../../config/appName';
import { colors, spacing, typography, withAlpha } from '../../theme';
import {
  isFormValid,
  validateForm,
  type ProfileForm,
  type ProfileFormErrors,
} from './validateForm';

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

  const setField = (field: keyof ProfileForm, value: string) => {
    const next = { ...form, [field]: value };
    setForm(next);
    setIsValid(isFormValid(next));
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

  return (
    <AuthShell scrollable contentStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>ALMOST THERE</Text>
        </View>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          Complete your profile
        </Text>
        <Text variant="bodyMedium" style={styles.lead}>
          {`Add a few details so we can personalize your ${APP_NAME} experience.`}
        </Text>

        {email ? (
          <View style={styles.emailChip}>
            <MaterialCommunityIcons name="email-outline" size={16} color={colors.primary} />
            <Text style={styles.emailText} numberOfLines={1}>
              {email}
            </Text>
          </View>
        ) : null}

        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label="Full name"
            accessibilityLabel="Full name"
            value={form.name}
            onChangeText={(text) => setField('name', text)}
            autoCapitalize="words"
            autoComplete="name"
            outlineColor={colors.border}
            style={styles.input}
          />
          <FieldError message={errors.name} />
        </View>

        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label="Mobile number"
            accessibilityLabel="Mobile number"
            value={form.mobile}
            onChangeText={(text) => setField('mobile', text)}
            keyboardType="phone-pad"
            maxLength={10}
            left={<TextInput.Affix text="+91 " />}
            outlineColor={colors.border}
            style={styles.input}
          />
          <FieldError message={errors.mobile} />
        </View>

        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label="Date of birth"
            accessibilityLabel="Date of birth"
            placeholder="YYYY-MM-DD"
            value={form.dob}
            onChangeText={(text) => setField('dob', text)}
            keyboardType="numbers-and-punctuation"
            left={
              // Decoration only: there is no date picker behind it.
              <TextInput.Icon
                icon="calendar-outline"
                forceTextInputFocus={false}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                aria-hidden
              />
            }
            outlineColor={colors.border}
            style={styles.input}
          />
          <FieldError message={errors.dob} />
        </View>

        <View style={styles.field}>
          <GenderChips
            value={form.gender}
            onChange={(gender) => setField('gender', gender)}
            error={errors.gender}
          />
        </View>

        {error ? (
          <View style={styles.errorBox} accessible accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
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

function FieldError({ message }: { message?: string }) {
  if (!message) {
    return null;
  }
  return (
    <HelperText type="error" visible padding="none" style={styles.fieldError}>
      {message}
    </HelperText>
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
  pillText: { ...typography.overline, color: colors.primary },
  title: { fontWeight: '700', color: colors.navy },
  lead: { marginTop: spacing.sm, color: colors.textSecondary },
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
  emailText: { flexShrink: 1, ...typography.small, color: colors.text },
  field: { marginTop: spacing.md },
  input: { backgroundColor: colors.white },
  fieldError: { color: colors.error },
  errorBox: {
    marginTop: spacing.md,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(colors.error, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(colors.error, 0.25),
  },
  errorText: { color: colors.error },
  button: { marginTop: spacing.lg, borderRadius: 14 },
  buttonContent: { minHeight: 52 },
  buttonLabel: typography.button,
});
