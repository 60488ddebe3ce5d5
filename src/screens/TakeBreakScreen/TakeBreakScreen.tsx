/*
 * Lets a player choose a break length, confirm it and start the break. The limits load first, and
 * the form appears once they are there. Choosing a length sets `days`, the main button opens the
 * dialog, and the dialog's confirmation sends the request. On success the returned limits replace
 * the loaded ones, a banner shows the server's message and `onDone` is called; on failure the form
 * stays.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { activeBreak, breakNotice } from '../../api/breakStatus';
import { fetchLimits, startBreak } from '../../api/limits';
import type { BreakDays, Limits } from '../../api/types';
import {
  DocumentLink,
  FormScroll,
  LoadFailure,
  LoadingView,
  NavHeader,
  NoticeBanner,
  RadioOption,
  ScreenLayout,
  StackedActions,
  Text,
  useRovingFocus,
} from '../../components';
import { showBanner } from '../../components/banner';
import { env } from '../../config/env';
import { useLoad } from '../../hooks/useLoad';
import { useNow } from '../../hooks/useNow';
import { useSubmit } from '../../hooks/useSubmit';
import { colors, outlinedChoice, spacing } from '../../theme';
import { BREAK_CHOICES, breakConfirmation } from './breakChoices';
import { ConfirmBreakDialog } from './ConfirmBreakDialog';

export type TakeBreakScreenProps = {
  onBack: () => void;
  /** The break has started: the navigator closes the flow. */
  onDone: () => void;
};

/**
 * One minute in milliseconds. The running notice and the end time in the dialog both use this
 * clock, so they can trail the real time slightly.
 */
const CLOCK_MS = 60_000;
const INTRO =
  'A break stops all betting and adding money for the time you choose. You can still withdraw your balance and see your account.';

export function TakeBreakScreen({ onBack, onDone }: TakeBreakScreenProps) {
  // Null means no length is chosen: the main button is disabled and the dialog cannot show.
  const [days, setDays] = useState<BreakDays | null>(null);
  const [isConfirming, setConfirming] = useState(false);
  // Points at the radio group, within which `useRovingFocus` works on the elements with the role
  // 'radio'.
  const group = useRef<View>(null);
  useRovingFocus(group, 'radio');
  const load = useLoad<Limits | null>(fetchLimits, { initial: null });
  // The screen's clock: a break that ends while it is shown stops being shown as running.
  const now = useNow(CLOCK_MS);
  // A running break does not block the form, since a longer one may still be started. Whether the
  // new one ends late enough is left to the server, whose refusal arrives as a failure of `start`.
  const running = activeBreak(load.data, now);

  const start = useSubmit({
    request: startBreak,
    // The answer carries the complete limits, so the previous value is ignored and no second load
    // is needed.
    applyResult: (change) => load.update(() => change.limits),
    // The banner is raised before `onDone`, which closes the flow this screen belongs to.
    onSuccess: (change) => {
      showBanner(change.message, 'success');
      onDone();
    },
    fallbackMessage: 'Could not start your break',
  });

  // Closes the dialog before sending, so progress shows on the form, where the options and the
  // main button are disabled. The null check narrows the type for `send`.
  const confirm = () => {
    setConfirming(false);
    if (days !== null) void start.send(days);
  };

  // `load.data` decides between three states: null while loading shows the spinner, null
  // afterwards shows the failure with a retry, and loaded limits show the form. A later reload
  // therefore does not take the form away.
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Take a break" onBack={onBack} />
      {load.data === null && load.loading ? <LoadingView /> : null}
      {load.data === null && !load.loading ? (
        <LoadFailure title="Could not load your break" message={load.error} onRetry={load.retry} />
      ) : null}
      {load.data !== null ? (
        <FormScroll>
          {running ? (
            <NoticeBanner
              icon="timer-sand"
              title="On a break"
              message={`${breakNotice(running)} A new break must end later than this one.`}
              color={colors.amber}
              backgroundColor={colors.amberSoft}
            />
          ) : null}
          <Text variant="bodySmall" style={styles.intro}>
            {INTRO}
          </Text>
          <Text variant="label" style={styles.label} nativeID="break-lengths">
            How long?
          </Text>
          <View
            ref={group}
            role="radiogroup"
            aria-labelledby="break-lengths"
            style={styles.choices}
          >
            {BREAK_CHOICES.map((choice, index) => {
              // One option is the tab stop at a time: the first while nothing is chosen,
              // afterwards the checked one.
              const checked = choice.days === days;
              return (
                <RadioOption
                  key={choice.days}
                  label={choice.label}
                  checked={checked}
                  isTabStop={days === null ? index === 0 : checked}
                  disabled={start.isSubmitting}
                  onPress={() => setDays(choice.days)}
                  style={[styles.choice, checked && styles.choiceChecked]}
                >
                  <Text variant="label" style={checked && styles.choiceLabelChecked}>
                    {choice.label}
                  </Text>
                </RadioOption>
              );
            })}
          </View>
          <Text variant="caption" style={styles.warning}>
            A break cannot be undone or ended early, not even by us.
          </Text>
          <View style={styles.spacer} />
          <StackedActions
            primaryLabel={start.isSubmitting ? 'Starting…' : 'Take a break'}
            secondaryLabel="Cancel"
            primaryDisabled={days === null || start.isSubmitting}
            onPrimary={() => setConfirming(true)}
            onSecondary={onBack}
          />
          <DocumentLink
            label="Play responsibly"
            url={env.documents.playResponsibly}
            style={styles.link}
          />
        </FormScroll>
      ) : null}
      <ConfirmBreakDialog
        visible={isConfirming && days !== null}
        message={days === null ? '' : breakConfirmation(days, now)}
        onCancel={() => setConfirming(false)}
        onConfirm={confirm}
      />
    </ScreenLayout>
  );
}

/**
 * With a basis of 45% two choices share a row (90%) and a third would need 135%, so four choices
 * wrap into two rows and grow to fill them. `spacer` takes the spare height and pushes the actions
 * down.
 */
const styles = StyleSheet.create({
  intro: { marginTop: spacing.md, color: colors.textSecondaryDark },
  label: { marginTop: spacing.lg, marginBottom: spacing.sm },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: { ...outlinedChoice, flexBasis: '45%', flexGrow: 1 },
  choiceChecked: { borderColor: colors.primary, backgroundColor: colors.blueSoft },
  choiceLabelChecked: { color: colors.primary },
  warning: { marginTop: spacing.md, fontWeight: '600', color: colors.errorDark },
  spacer: { flexGrow: 1, minHeight: spacing.lg },
  link: { alignSelf: 'center', marginTop: spacing.sm },
});
