import { useEffect, useState } from 'react';

import { getErrorMessage } from '../../api/errors';
import { fetchPaymentDestination } from '../../api/wallet';
import { showBanner } from '../../components/banner';

export type DestinationState = { upiId: string; qrImageUrl: string; isLoading: boolean };

const LOAD_FAILED = 'Could not load payment details.';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Where to pay, loaded once when the screen is shown; an answer after it has closed is dropped. */
export function usePaymentDestination(): DestinationState {
  const [state, setState] = useState<DestinationState>({
    upiId: '',
    qrImageUrl: '',
    isLoading: true,
  });

  useEffect(() => {
    let isShown = true;
    fetchPaymentDestination().then(
      (destination) => {
        if (isShown) {
          setState({
            upiId: textOf(destination.upiId),
            qrImageUrl: textOf(destination.qrImageUrl),
            isLoading: false,
          });
        }
      },
      (failure: unknown) => {
        if (isShown) {
          showBanner(getErrorMessage(failure, LOAD_FAILED), 'danger');
          setState((s) => ({ ...s, isLoading: false }));
        }
      },
    );
    return () => {
      isShown = false;
    };
  }, []);

  return state;
}
