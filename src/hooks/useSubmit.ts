import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getErrorMessage, isUnanswered } from '../api/errors';
import { showBanner } from '../components/banner';
import { randomId } from '../platform/randomId';
import { callAsync } from './callAsync';
import { nextIntent, type Intent } from './intent';
import { lostOutcomeText, type LostAction } from './lostOutcome';

/** What a request is handed beside its input: what belongs to one intent, not to one attempt. */
export type SubmitContext = {
  /**
   * The intent's Idempotency-Key, when the submitter names its intents (`intentOf`): the same for
   * every press while the form is unchanged and no answer has come, a new one after that.
   */
  idempotencyKey?: string;
};

export type SubmitOptions<I, R> = {
  request: (input: I, context: SubmitContext) => Promise<R>;
  /**
   * What of the input makes it one intent (the form's values, not the callbacks riding along), for
   * requests that move money or create a record: they are sent with the intent's key.
   */
  intentOf?: (input: I) => unknown;
  /** Puts the answer into the screen's state; skipped once the screen has gone. */
  applyResult?: (result: R, input: I) => void;
  /** Puts a failure's message into the screen's state (an inline error); skipped once it has gone. */
  applyFailure?: (message: string, input: I) => void;
  /** The success banner and the navigator's step: they run also once the screen has gone. */
  onSuccess?: (result: R, input: I) => void;
  /** The danger banner's text when a failure carries none; that banner shows even once it has gone. */
  fallbackMessage: string;
  /**
   * What the request asks the server to do, for an action that moves money: a failure with no
   * answer then says its outcome is unknown and where it will show, instead of a plain failure.
   */
  lostAction?: LostAction;
};

export type SubmitOutcome<R> =
  { status: 'skipped' } | { status: 'done'; result: R } | { status: 'failed'; message: string };

export type Submitter<I, R> = {
  /** A request is running: its controls are disabled. */
  isSubmitting: boolean;
  /**
   * Runs the form's checks in `prepare` and sends what it returns; nothing happens while a request
   * runs (read at once, so a second press in the same frame is refused too) or when `prepare`
   * answers null (it has said why).
   */
  submit: (prepare: () => I | null) => Promise<SubmitOutcome<R>>;
  /** `submit` for an input that needs no checks. */
  send: (input: I) => Promise<SubmitOutcome<R>>;
};

const SKIPPED = { status: 'skipped' } as const;

/** One user action's request: one at a time, a busy flag, and its outcome told even after the screen went. */
export function useSubmit<I, R>(options: SubmitOptions<I, R>): Submitter<I, R> {
  const [isSubmitting, setSubmitting] = useState(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const isShown = useRef(false);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  const inFlight = useRef(false);
  const intent = useRef<Intent | null>(null);

  const submit = useCallback(async (prepare: () => I | null): Promise<SubmitOutcome<R>> => {
    if (inFlight.current) return SKIPPED;
    const input = prepare();
    if (input === null) return SKIPPED;
    const { request, intentOf, applyResult, applyFailure, onSuccess, fallbackMessage, lostAction } =
      latest.current;
    inFlight.current = true;
    setSubmitting(true);
    const context: SubmitContext = {};
    if (intentOf) {
      intent.current = nextIntent(intent.current, intentOf(input), randomId);
      context.idempotencyKey = intent.current.key;
    }
    const outcome: SubmitOutcome<R> = await callAsync(() => request(input, context)).then(
      (result) => ({ status: 'done', result }),
      (failure: unknown) => {
        // Answered, the intent is spent; unanswered, the next press of the same form repeats it.
        const unanswered = isUnanswered(failure);
        if (!unanswered) intent.current = null;
        // With an intent's key, the same form sent again is answered without acting twice.
        const message =
          lostAction && unanswered
            ? lostOutcomeText(lostAction, intentOf !== undefined)
            : getErrorMessage(failure, fallbackMessage);
        return { status: 'failed', message };
      },
    );
    if (outcome.status === 'done') intent.current = null;
    try {
      if (outcome.status === 'done') {
        if (isShown.current) applyResult?.(outcome.result, input);
        onSuccess?.(outcome.result, input);
      } else if (outcome.status === 'failed') {
        if (isShown.current) applyFailure?.(outcome.message, input);
        showBanner(outcome.message, 'danger');
      }
    } finally {
      inFlight.current = false;
      if (isShown.current) setSubmitting(false);
    }
    return outcome;
  }, []);

  const send = useCallback((input: I) => submit(() => input), [submit]);

  return { isSubmitting, submit, send };
}
