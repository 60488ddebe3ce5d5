import { useCallback, useState } from 'react';

import type { DisplayMarket } from '../../api/marketDisplay';
import { joinMarket } from '../../api/markets';
import type { DigitSide, JoinResult } from '../../api/types';
import { showBanner } from '../../components/banner';
import { parseAmount } from '../../format';
import { useSubmit } from '../../hooks/useSubmit';
import {
  betPlacedText,
  checkBet,
  cleanAmountText,
  cleanNumberText,
  isSingleDigit,
  type BetInput,
} from './betRules';

const JOIN_FAILURE = 'Unable to join this market.';

type FormFields = BetInput & {
  isOpen: boolean;
  joinError: string;
  /** The last refused check, shown under the amount until the input changes. */
  refusal: string;
};

/** One bet as sent, with the screen's step that applies its outcome. */
type Bet = {
  market: DisplayMarket;
  number: number;
  side: DigitSide | null;
  amount: number;
  onPlaced: (result: JoinResult) => void;
};

const CLOSED_FORM: FormFields = {
  isOpen: false,
  numberText: '',
  side: null,
  amountText: '',
  joinError: '',
  refusal: '',
};

export type BetForm = FormFields & {
  isSubmitting: boolean;
  /** Closes the form and clears its inputs and error; a running bet is left alone. */
  reset: () => void;
  /** A fresh, open form. */
  open: () => void;
  changeNumber: (text: string) => void;
  changeAmount: (text: string) => void;
  chooseSide: (side: DigitSide) => void;
  clearJoinError: () => void;
  /**
   * Checks the input and places the bet on `market`. On success `onPlaced` applies the outcome,
   * then the form is reset and the success banner shows; refusals and failures show a danger banner.
   */
  place: (
    market: DisplayMarket | null,
    balance: number | null,
    onPlaced: (result: JoinResult) => void,
  ) => void;
};

export function useBetForm(): BetForm {
  const [fields, setFields] = useState<FormFields>(CLOSED_FORM);
  const join = useSubmit<Bet, JoinResult>({
    request: ({ market, number, amount, side }, { idempotencyKey }) =>
      joinMarket(market.id, number, amount, side, { idempotencyKey }),
    intentOf: ({ market, number, amount, side }) => ({ marketId: market.id, number, amount, side }),
    applyResult: (result, bet) => {
      bet.onPlaced(result);
      setFields(CLOSED_FORM);
    },
    applyFailure: (joinError) => setFields((f) => ({ ...f, joinError })),
    onSuccess: (result, { market, number, side }) =>
      showBanner(betPlacedText(result.entryAmount, market.name, number, side), 'success'),
    fallbackMessage: JOIN_FAILURE,
    lostAction: 'bet',
  });

  const reset = useCallback(() => setFields(CLOSED_FORM), []);
  const open = useCallback(() => setFields({ ...CLOSED_FORM, isOpen: true }), []);
  const changeNumber = useCallback((text: string) => {
    const numberText = cleanNumberText(text);
    setFields((f) => ({
      ...f,
      numberText,
      side: isSingleDigit(numberText) ? f.side : null,
      refusal: '',
    }));
  }, []);
  const changeAmount = useCallback((text: string) => {
    setFields((f) => ({ ...f, amountText: cleanAmountText(text), refusal: '' }));
  }, []);
  const chooseSide = useCallback(
    (side: DigitSide) => setFields((f) => ({ ...f, side, refusal: '' })),
    [],
  );
  const clearJoinError = useCallback(() => setFields((f) => ({ ...f, joinError: '' })), []);

  const place: BetForm['place'] = (market, balance, onPlaced) =>
    void join.submit(() => {
      if (market === null) return null;
      const refusal = checkBet(fields, market, balance);
      if (refusal !== null) {
        // Under the amount as well, where the user looks, not only at the top of the window.
        setFields((f) => ({ ...f, refusal }));
        showBanner(refusal, 'danger');
        return null;
      }
      setFields((f) => ({ ...f, joinError: '' }));
      const number = Number(fields.numberText);
      const side = isSingleDigit(fields.numberText) ? fields.side : null;
      return { market, number, side, amount: parseAmount(fields.amountText), onPlaced };
    });

  return {
    ...fields,
    isSubmitting: join.isSubmitting,
    reset,
    open,
    changeNumber,
    changeAmount,
    chooseSide,
    clearJoinError,
    place,
  };
}
