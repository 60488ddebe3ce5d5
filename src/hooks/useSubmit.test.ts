/*
 * Checks how `useSubmit` sends one request at a time, reports its outcome and picks the key that
 * goes with it. Requests here return deferred promises, so a test holds a request open, looks at
 * the busy state, and then settles it by index. The first suite covers refused presses, closed
 * screens and failure texts through `mountSubmit`; the second replays sequences of bets through
 * `mountBets` and compares their keys. Presses and answers go through `act`, so the state they set
 * is rendered before the assertions read it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiFailure } from '../api/errors';
import { showBanner } from '../components/banner';
import { deferred } from '../test/deferred';
import type { LostAction } from './lostOutcome';
import { useSubmit, type SubmitOutcome } from './useSubmit';

// Jest hoists this above the imports, so the hook gets the mocked banner as well and its calls can
// be asserted.
jest.mock('../components/banner', () => ({ showBanner: jest.fn() }));

const FALLBACK = 'Could not save this UPI ID.';

/**
 * Mounts the hook with every callback mocked. `answers[i]` settles the i-th call of `request`, so
 * a press that was refused adds no entry. `keyed` makes the input its own intent, which gives the
 * request a key.
 */
async function mountSubmit(lostAction?: LostAction, keyed = false) {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const request = jest.fn((_input: string) => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  const applyResult = jest.fn();
  const applyFailure = jest.fn();
  const onSuccess = jest.fn();
  const view = await renderHook(() =>
    useSubmit<string, string>({
      request,
      applyResult,
      applyFailure,
      onSuccess,
      fallbackMessage: FALLBACK,
      lostAction,
      intentOf: keyed ? (input: string) => input : undefined,
    }),
  );
  // Reads `result.current` on each call, because every render returns a new object; one kept from
  // before a press would still show the old `isSubmitting`.
  const submitter = () => view.result.current;
  return { answers, request, applyResult, applyFailure, onSuccess, submitter, view };
}

describe('useSubmit', () => {
  // Both rows must end alike although their timing differs: in the first the hook has rendered as
  // busy before the second press, in the second it has not, so the refusal has to come from the
  // `inFlight` ref rather than from state.
  it.each<[string, (send: (input: string) => Promise<unknown>) => Promise<unknown>]>([
    [
      'pressed again while the first request runs',
      async (send) => {
        // `void` drops the promise so that `act` does not wait for it: the answer is settled later
        // in the test, and waiting here would hang.
        await act(async () => void send('first'));
        await act(async () => void send('second'));
      },
    ],
    [
      'pressed twice in one frame, before any redraw',
      (send) =>
        act(async () => {
          void send('first');
          void send('second');
        }),
    ],
  ])('%s: sends once, and the second press answers "skipped"', async (_case, pressTwice) => {
    const { answers, request, submitter } = await mountSubmit();
    const outcomes: Promise<SubmitOutcome<string>>[] = [];
    const send = (input: string) => {
      // Outcomes are kept in order of pressing, so `outcomes[1]` is the refused press even though
      // it has no entry in `answers`.
      const outcome = submitter().send(input);
      outcomes.push(outcome);
      return outcome;
    };

    await pressTwice(send);

    expect(request).toHaveBeenCalledTimes(1);
    // The context is empty because this submitter was mounted without `intentOf`.
    expect(request).toHaveBeenCalledWith('first', {});
    expect(submitter().isSubmitting).toBe(true);
    await expect(outcomes[1]).resolves.toEqual({ status: 'skipped' });

    await act(async () => answers[0]!.resolve('Saved'));
    await expect(outcomes[0]).resolves.toEqual({ status: 'done', result: 'Saved' });
    expect(submitter().isSubmitting).toBe(false);

    // Once answered, the next press is sent.
    await act(async () => void submitter().send('third'));
    // A third call gets through because `inFlight` is released in the `finally` block once the
    // first outcome has been handled.
    expect(request).toHaveBeenLastCalledWith('third', {});
  });

  // The four rows are the combinations of `closesFirst` and `fails`. Closing the screen turns off
  // the two callbacks that set state, while `onSuccess` and the banner do not depend on it.
  it.each<
    [
      string,
      { closesFirst: boolean; fails: boolean },
      { applied: boolean; failureApplied: boolean; success: boolean; banner: string | null },
    ]
  >([
    [
      'an answer while the screen is shown applies and reports it',
      { closesFirst: false, fails: false },
      { applied: true, failureApplied: false, success: true, banner: null },
    ],
    [
      'an answer after the screen closed sets no state but still reports',
      { closesFirst: true, fails: false },
      { applied: false, failureApplied: false, success: true, banner: null },
    ],
    [
      'a failure while the screen is shown goes to its state and a danger banner',
      { closesFirst: false, fails: true },
      { applied: false, failureApplied: true, success: false, banner: 'Server says no' },
    ],
    [
      'a failure after the screen closed sets no state but keeps its banner',
      { closesFirst: true, fails: true },
      { applied: false, failureApplied: false, success: false, banner: 'Server says no' },
    ],
  ])('%s', async (_case, { closesFirst, fails }, expected) => {
    const { answers, applyResult, applyFailure, onSuccess, submitter, view } = await mountSubmit();
    await act(async () => void submitter().send('upi@bank'));

    // Unmounting runs the effect cleanup that clears `isShown`; the request stays pending and is
    // settled afterwards.
    if (closesFirst) await view.unmount();
    await act(async () =>
      fails ? answers[0]!.reject(new Error('Server says no')) : answers[0]!.resolve('Saved'),
    );

    expect(applyResult).toHaveBeenCalledTimes(expected.applied ? 1 : 0);
    if (expected.applied) expect(applyResult).toHaveBeenCalledWith('Saved', 'upi@bank');
    expect(applyFailure).toHaveBeenCalledTimes(expected.failureApplied ? 1 : 0);
    if (expected.failureApplied) {
      expect(applyFailure).toHaveBeenCalledWith('Server says no', 'upi@bank');
    }
    expect(onSuccess).toHaveBeenCalledTimes(expected.success ? 1 : 0);
    if (expected.banner === null) expect(showBanner).not.toHaveBeenCalled();
    else expect(showBanner).toHaveBeenCalledWith(expected.banner, 'danger');
    // Skipped after an unmount: the hook then leaves its state untouched, so the last rendered
    // value still says busy.
    if (!closesFirst) expect(submitter().isSubmitting).toBe(false);
  });

  // The thrown values cover an empty text, a text of blanks and a value without a message; in each
  // case both the outcome and the banner must carry `FALLBACK`.
  it.each<[string, unknown]>([
    ['an empty message', new Error('')],
    ['a message of blanks', new Error('  ')],
    ['something thrown that is no error', 'nope'],
  ])('a failure with %s shows the fixed text', async (_case, failure) => {
    const { answers, submitter } = await mountSubmit();
    let outcome: Promise<SubmitOutcome<string>> | undefined;
    await act(async () => {
      // Stored rather than awaited, since the promise settles only after `answers[0]` is rejected
      // below.
      outcome = submitter().send('upi@bank');
    });

    await act(async () => answers[0]!.reject(failure));

    await expect(outcome).resolves.toEqual({ status: 'failed', message: FALLBACK });
    expect(showBanner).toHaveBeenCalledWith(FALLBACK, 'danger');
  });

  // Written out in full instead of built with `lostOutcomeText`, so a change to the wording shows
  // up as a failing test.
  const LOST_BET =
    'The connection was lost before the answer came, so it is not known whether the bet was placed. Orders will show it if it did.';
  // The leading space matters: this sentence is appended directly to the one before it.
  const SAFE_AGAIN = ' Sending it again unchanged is safe: it is not taken twice.';
  // The lost-outcome text needs both a `lostAction` and a failure without an answer, which the
  // second argument of `ApiFailure` marks. With either one absent, as in the last two rows, the
  // failure's own message stays. `keyed` then decides whether the sentence about sending again is
  // added.
  it.each<[string, LostAction | undefined, boolean, unknown, string]>([
    [
      'a bet with no answer says its outcome will show in Orders',
      'bet',
      false,
      new ApiFailure('Cannot reach API', true),
      LOST_BET,
    ],
    [
      'a bet sent with its key also says that sending it again is safe',
      'bet',
      true,
      new ApiFailure('Server timed out', true),
      LOST_BET + SAFE_AGAIN,
    ],
    [
      'a withdrawal with no answer points to Transactions',
      'withdrawal',
      true,
      new ApiFailure('Cannot reach API', true),
      'The connection was lost before the answer came, so it is not known whether the withdrawal request arrived. Transactions will show it if it did.' +
        SAFE_AGAIN,
    ],
    [
      'a refusal that was answered keeps its message',
      'recharge',
      true,
      new ApiFailure('Insufficient wallet balance.', false),
      'Insufficient wallet balance.',
    ],
    [
      'an action that moves no money keeps the plain failure',
      undefined,
      true,
      new ApiFailure('Cannot reach API', true),
      'Cannot reach API',
    ],
  ])('%s', async (_case, lostAction, keyed, failure, message) => {
    const { answers, submitter, applyFailure } = await mountSubmit(lostAction, keyed);
    let outcome: Promise<SubmitOutcome<string>> | undefined;
    await act(async () => {
      outcome = submitter().send('upi@bank');
    });

    await act(async () => answers[0]!.reject(failure));

    await expect(outcome).resolves.toEqual({ status: 'failed', message });
    // One text must reach three places: the outcome, the inline error and the banner.
    expect(applyFailure).toHaveBeenCalledWith(message, 'upi@bank');
    expect(showBanner).toHaveBeenCalledWith(message, 'danger');
  });

  it('sends nothing and stays idle when the checks refuse', async () => {
    const { request, submitter } = await mountSubmit();

    let outcome: SubmitOutcome<string> | undefined;
    await act(async () => {
      // Can be awaited inside `act`, unlike the sends above, because a null from `prepare` returns
      // before any request starts.
      outcome = await submitter().submit(() => null);
    });

    expect(outcome).toEqual({ status: 'skipped' });
    expect(request).not.toHaveBeenCalled();
    expect(submitter().isSubmitting).toBe(false);
  });

  it('does not run the checks while a request runs', async () => {
    const { submitter } = await mountSubmit();
    await act(async () => void submitter().send('first'));
    // Returns a valid input, so a call to it would not be hidden by a null result; `inFlight` has
    // to be tested before `prepare` runs.
    const prepare = jest.fn(() => 'second');

    await act(async () => void submitter().submit(prepare));

    expect(prepare).not.toHaveBeenCalled();
  });

  it('treats a request that throws at once like one that rejects', async () => {
    const { result } = await renderHook(() =>
      useSubmit<void, void>({
        // Throws before there is a promise. `callAsync` has to turn that into a rejection, because
        // an exception at that point would leave `submit` ahead of its `finally` block and keep
        // `inFlight` set, refusing every later press.
        request: () => {
          throw new Error('No connection');
        },
        fallbackMessage: FALLBACK,
      }),
    );

    let outcome: SubmitOutcome<void> | undefined;
    await act(async () => {
      // The input is `undefined` here, which still counts as something to send: `submit` skips on
      // null alone.
      outcome = await result.current.send();
    });

    expect(outcome).toEqual({ status: 'failed', message: 'No connection' });
    expect(result.current.isSubmitting).toBe(false);
  });
});

describe('the idempotency key of an intent', () => {
  type Bet = { number: number; amount: number; onPlaced: () => void };
  // One press and how its request ends. `key` compares the key with that of the press before; the
  // first step of a sequence is `new` by definition.
  type Step = { input: Bet; answer: 'unanswered' | 'refused' | 'done'; key: 'same' | 'new' };

  // Records the key of each request beside its deferred answer, so `keys[i]` and `answers[i]`
  // belong to the same press.
  async function mountBets() {
    const keys: (string | undefined)[] = [];
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const view = await renderHook(() =>
      useSubmit<Bet, string>({
        request: (_bet, { idempotencyKey }) => {
          keys.push(idempotencyKey);
          const answer = deferred<string>();
          answers.push(answer);
          return answer.promise;
        },
        // Leaves `onPlaced` out, so two presses with equal numbers and amounts describe the same
        // intent although their closures differ.
        intentOf: ({ number, amount }) => ({ number, amount }),
        fallbackMessage: FALLBACK,
      }),
    );
    return { keys, answers, submitter: () => view.result.current };
  }

  // A new closure rides along with every press: it is no part of the intent.
  const bet = (number: number, amount = 50): Bet => ({ number, amount, onPlaced: () => {} });

  // What decides is how the previous request ended and whether the form changed. For the changed
  // bet, the amount goes from 50 to 60 after no answer, which gives a second key; the third press
  // repeats 60 and keeps it, so the keys run A, B, B.
  it.each<[string, Step[]]>([
    [
      'the same bet pressed again after no answer came, then after the server was still busy',
      [
        { input: bet(7), answer: 'unanswered', key: 'new' },
        { input: bet(7), answer: 'unanswered', key: 'same' },
        { input: bet(7), answer: 'done', key: 'same' },
      ],
    ],
    [
      'a bet answered with a refusal, then pressed again',
      [
        { input: bet(7), answer: 'refused', key: 'new' },
        { input: bet(7), answer: 'done', key: 'new' },
      ],
    ],
    [
      'a bet placed, then the same bet placed again',
      [
        { input: bet(7), answer: 'done', key: 'new' },
        { input: bet(7), answer: 'done', key: 'new' },
      ],
    ],
    [
      'a bet changed after no answer came',
      [
        { input: bet(7), answer: 'unanswered', key: 'new' },
        { input: bet(7, 60), answer: 'unanswered', key: 'new' },
        { input: bet(7, 60), answer: 'done', key: 'same' },
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { keys, answers, submitter } = await mountBets();
    for (const [i, step] of steps.entries()) {
      // Each step is settled before the next press. While a request is open the next one would be
      // skipped, and `answers[i]` would no longer line up with `steps[i]`.
      await act(async () => void submitter().send(step.input));
      await act(async () => {
        // Both `refused` and `unanswered` reject; the flag alone tells them apart. False makes the
        // hook drop the intent, true makes it keep the intent for the next press.
        if (step.answer === 'done') answers[i]!.resolve('Bet placed.');
        else answers[i]!.reject(new ApiFailure('No answer', step.answer === 'unanswered'));
      });
      const key = keys[i];
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      // The first step has no earlier key to compare with, so its format is the sole check made on
      // it in the loop.
      if (i > 0) {
        if (step.key === 'same') expect(key).toBe(keys[i - 1]);
        else expect(key).not.toBe(keys[i - 1]);
      }
    }
    // Comparing neighbours would miss an old key that comes back later. The number of distinct
    // keys must equal the number of `new` steps: 2 for the changed bet, 1 for the bet repeated
    // until it is answered.
    expect(new Set(keys).size).toBe(steps.filter((s) => s.key === 'new').length);
  });

  it('is not sent by a submitter that names no intent', async () => {
    const { request, answers, submitter } = await mountSubmit();
    await act(async () => void submitter().send('upi@bank'));
    // An unanswered failure is the case in which a keyed submitter would hold on to its intent;
    // without `intentOf` there is none to hold, and the context stays empty.
    await act(async () => answers[0]!.reject(new ApiFailure('No answer', true)));

    expect(request).toHaveBeenCalledWith('upi@bank', {});
  });
});
