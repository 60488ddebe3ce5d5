import { useCallback, useRef, useState } from 'react';

import { getErrorMessage } from '../../api/errors';
import type { DisplayMarket } from '../../api/marketDisplay';
import { joinMarket } from '../../api/markets';
import type { DigitSide, JoinResult } from '../../api/types';
import { showBanner } from '../../components/banner';
import { parseAmount } from '../../format';
import {
  betPlacedText,
  checkBet,
  cleanAmountText,
  cleanNumberText,
  isSingleDigit,
  type BetInput,
} from './betRules';

const JOIN_FAILURE = 'Unable to join this market.';

type FormFields = BetInput & { isOpen: boolean; joinError: string };

const CLOSED_FORM: FormFields = {
  isOpen: false,
  numberText: '',
  side: null,
  amountText: '',
  joinError: '',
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
  const [isSubmitting, setSubmitting] = useState(false);
  // Read at once: a second press in the same frame must not send a second bet.
  const submitting = useRef(false);

  const reset = useCallback(() => setFields(CLOSED_FORM), []);
  const open = useCallback(() => setFields({ ...CLOSED_FORM, isOpen: true }), []);
  const changeNumber = useCallback((text: string) => {
    const numberText = cleanNumberText(text);
    setFields((f) => ({ ...f, numberText, side: isSingleDigit(numberText) ? f.side : null }));
  }, []);
  const changeAmount = useCallback((text: string) => {
    setFields((f) => ({ ...f, amountText: cleanAmountText(text) }));
  }, []);
  const chooseSide = useCallback((side: DigitSide) => setFields((f) => ({ ...f, side })), []);
  const clearJoinError = useCallback(() => setFields((f) => ({ ...f, joinError: '' })), []);

  const place: BetForm['place'] = (market, balance, onPlaced) => {
    if (market === null || submitting.current) {
      return;
    }
    const refusal = checkBet(fields, market, balance);
    if (refusal !== null) {
      showBanner(refusal, 'danger');
      return;
    }
    const number = Number(fields.numberText);
    const side = isSingleDigit(fields.numberText) ? fields.side : null;
    submitting.current = true;
    setSubmitting(true);
    setFields((f) => ({ ...f, joinError: '' }));
    joinMarket(market.id, number, parseAmount(fields.amountText), side)
      .then((result) => {
        onPlaced(result);
        setFields(CLOSED_FORM);
        showBanner(betPlacedText(result.entryAmount, market.name, number, side), 'success');
      })
      .catch((failure: unknown) => {
        const message = getErrorMessage(failure, JOIN_FAILURE);
        setFields((f) => ({ ...f, joinError: message }));
        showBanner(message, 'danger');
      })
      .finally(() => {
        submitting.current = false;
        setSubmitting(false);
      });
  };

  return {
    ...fields,
    isSubmitting,
    reset,
    open,
    changeNumber,
    changeAmount,
    chooseSide,
    clearJoinError,
    place,
  };
}
