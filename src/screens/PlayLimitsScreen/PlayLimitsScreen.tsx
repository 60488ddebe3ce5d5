/*
 * Loads the limits in force, lets the user edit one text per period, and saves the three periods
 * as one set. Edits are checked for whole rupees as they are typed, while the least and greatest
 * amounts are checked when Save is pressed. A successful save replaces both the loaded limits and
 * the texts with the server's answer, so the form again shows what is in force. The field
 * component keeps no form state: texts, errors and focus live in the screen and come down as
 * props.
 */
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchLimits, LIMIT_PERIODS, saveDepositLimits } from '../../api/limits';
import type { LimitPeriod, Limits } from '../../api/types';
import {
  FieldHint,
  FieldLabel,
  FormScroll,
  FramedInput,
  LiveMessage,
  LoadFailure,
  LoadingView,
  NavHeader,
  ScreenLayout,
  StackedActions,
  Text,
  DocumentLink,
} from '../../components';
import { showBanner } from '../../components/banner';
import { env } from '../../config/env';
import { editWholeRupees, WHOLE_RUPEES_ONLY } from '../../format';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { colors, spacing } from '../../theme';
import {
  isUnchanged,
  limitsInput,
  PERIOD_LABELS,
  pendingText,
  textsOf,
  usageText,
  validateLimits,
  type LimitErrors,
  type LimitTexts,
} from './limitForm';

export type PlayLimitsScreenProps = { onBack: () => void };

const INTRO =
  'Set how much you can add to your wallet each day, week and month. A lower limit applies at once; a higher one, or none, only 24 hours after you save it.';
/**
 * Used while no limits have arrived, so that `shown` has a string for each period even before the
 * form is drawn.
 */
const EMPTY_TEXTS: LimitTexts = { daily: '', weekly: '', monthly: '' };

export function PlayLimitsScreen({ onBack }: PlayLimitsScreenProps) {
  // Null means nothing has been typed or saved yet, and the form then follows the loaded limits: a
  // daily limit of 500 shows as '500'. The first edit turns it into a full set of texts.
  const [texts, setTexts] = useState<LimitTexts | null>(null);
  // Holds two kinds of message: refusals from typing and failed rules from the last press on Save.
  // A period without a key has no error.
  const [errors, setErrors] = useState<LimitErrors>({});
  // The blur handler clears this only if the blurred period is still the current one, so a blur
  // that comes after the next field's focus does not remove that field's frame.
  const [focused, setFocused] = useState<LimitPeriod | null>(null);
  // Null stands for "no limits yet", which lets the render tell a first load or its failure from a
  // form that can be shown.
  const load = useLoad<Limits | null>(fetchLimits, { initial: null });
  const limits = load.data;
  // The form starts from the limits in force once they arrive, and after every save.
  const shown = texts ?? (limits ? textsOf(limits) : EMPTY_TEXTS);

  const save = useSubmit({
    request: saveDepositLimits,
    // Both must change together. After asking to raise 500 to 1000, the answer still has 500 in
    // force with 1000 pending; the text returns to '500', matches the loaded limit, and Save is
    // disabled again.
    applyResult: (change) => {
      load.update(() => change.limits);
      setTexts(textsOf(change.limits));
    },
    onSuccess: (change) => showBanner(change.message, 'success'),
    fallbackMessage: 'Could not save your limits',
  });

  // The callback builds the request or returns null, in which case nothing is sent. With '99' in a
  // field, validation finds an error, the message is shown and the save request is not made.
  const onSave = () =>
    void save.submit(() => {
      const found = validateLimits(shown);
      setErrors(found);
      return Object.keys(found).length === 0 ? limitsInput(shown) : null;
    });

  // Whole rupees as typed: anything else is refused with its message and the field keeps its value.
  const onChange = (period: LimitPeriod, text: string) => {
    // The last argument says whether this field already shows the whole-rupees refusal, so the
    // next keystroke is judged knowing that the one before was turned away.
    const edit = editWholeRupees(shown[period], text, errors[period] === WHOLE_RUPEES_ONLY);
    // Spreading `shown` rather than `texts` matters on the first edit, when `texts` is still null:
    // the other periods keep the values taken from the loaded limits.
    setTexts({ ...shown, [period]: edit.amount });
    // The period's old message is taken out first and a new one added only on a refusal, so an
    // accepted edit clears its own field's error and leaves the others.
    setErrors(({ [period]: _gone, ...rest }) =>
      edit.refusal === null ? rest : { ...rest, [period]: edit.refusal },
    );
  };

  // The three branches exclude each other. Once limits are present the form stays, whatever
  // `load.loading` says, so typed texts are not swapped for a spinner.
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Play limits" onBack={onBack} />
      {limits === null && load.loading ? <LoadingView /> : null}
      {limits === null && !load.loading ? (
        <LoadFailure title="Could not load your limits" message={load.error} onRetry={load.retry} />
      ) : null}
      {limits !== null ? (
        <FormScroll>
          <Text variant="bodySmall" style={styles.intro}>
            {INTRO}
          </Text>
          {LIMIT_PERIODS.map((period) => (
            <LimitField
              key={period}
              period={period}
              limits={limits}
              text={shown[period]}
              error={errors[period] ?? ''}
              isFocused={focused === period}
              disabled={save.isSubmitting}
              onChange={(text) => onChange(period, text)}
              onFocus={() => setFocused(period)}
              onBlur={() => setFocused((current) => (current === period ? null : current))}
              onSubmit={onSave}
            />
          ))}
          <View style={styles.spacer} />
          <StackedActions
            primaryLabel={save.isSubmitting ? 'Saving…' : 'Save limits'}
            secondaryLabel="Cancel"
            primaryDisabled={save.isSubmitting || isUnchanged(shown, limits)}
            onPrimary={onSave}
            onSecondary={onBack}
          />
          <DocumentLink
            label="Play responsibly"
            url={env.documents.playResponsibly}
            style={styles.link}
          />
        </FormScroll>
      ) : null}
    </ScreenLayout>
  );
}

type LimitFieldProps = {
  period: LimitPeriod;
  limits: Limits;
  text: string;
  /**
   * Empty when the field has no error; the hint and its ids then leave the error out.
   */
  error: string;
  isFocused: boolean;
  disabled: boolean;
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onSubmit: () => void;
};

/**
 * Draws one period's input with its error, usage and pending lines. The four callbacks are
 * gathered in `actions` and handed to the input unchanged.
 */
function LimitField({
  period,
  limits,
  text,
  error,
  isFocused,
  disabled,
  ...actions
}: LimitFieldProps) {
  // Three of these fields are on screen together, so the ids are built from a value unique to each
  // instance; otherwise the hints could point at another period's lines.
  const id = useId();
  const usageId = `limit-usage-${id}`;
  const errorId = `limit-error-${id}`;
  const pendingId = `limit-pending-${id}`;
  const limit = limits.deposit[period];
  const pending = pendingText(limit);
  const usage = usageText(limit);
  // The hint's `ids` and `text` list the same parts in the same order: error, usage, pending.
  // Absent parts are empty strings and are filtered out, so joining leaves no stray spaces.
  return (
    <View>
      <FieldLabel namesControl>{PERIOD_LABELS[period]}</FieldLabel>
      <FramedInput
        isFocused={isFocused}
        prefix="₹"
        value={text}
        editable={!disabled}
        onChangeText={actions.onChange}
        onFocus={actions.onFocus}
        onBlur={actions.onBlur}
        onSubmitEditing={actions.onSubmit}
        placeholder="No limit"
        keyboardType="number-pad"
        inputMode="numeric"
        accessibilityLabel={PERIOD_LABELS[period]}
        hint={{
          ids: [error !== '' ? errorId : '', usageId, pending !== null ? pendingId : '']
            .filter((part) => part !== '')
            .join(' '),
          text: [error, usage, pending ?? ''].filter((part) => part !== '').join(' '),
        }}
      />
      <LiveMessage message={error} nativeID={errorId} variant="caption" style={styles.error} />
      <FieldHint nativeID={usageId}>{usage}</FieldHint>
      {pending !== null ? (
        <Text nativeID={pendingId} variant="caption" style={styles.pending}>
          {pending}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The spacer can grow into free height above the buttons, and its minimum height keeps a gap when
 * there is none.
 */
const styles = StyleSheet.create({
  intro: { color: colors.textSecondaryDark },
  error: { marginTop: spacing.xs, color: colors.errorDark },
  pending: { marginTop: spacing.xs, fontWeight: '600', color: colors.amberDark },
  spacer: { flexGrow: 1, minHeight: spacing.lg },
  link: { alignSelf: 'center', marginTop: spacing.sm },
});
