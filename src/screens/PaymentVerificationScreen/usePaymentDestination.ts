import { fetchPaymentDestination } from '../../api/wallet';
import { useLoad } from '../../hooks/useLoad';

export type DestinationState = { upiId: string; qrImageUrl: string; isLoading: boolean };

type Destination = Omit<DestinationState, 'isLoading'>;

const LOAD_FAILED = 'Could not load payment details.';
const NONE: Destination = { upiId: '', qrImageUrl: '' };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const loadDestination = (amount: string): Promise<Destination> =>
  fetchPaymentDestination(amount).then((destination) => ({
    upiId: textOf(destination.upiId),
    qrImageUrl: textOf(destination.qrImageUrl),
  }));

/**
 * Where to pay, loaded when the screen is shown, with a QR code that carries `amount`; a failure
 * shows a banner.
 */
export function usePaymentDestination(amount: string): DestinationState {
  const { data, loading } = useLoad(() => loadDestination(amount), {
    initial: NONE,
    fallbackMessage: LOAD_FAILED,
    bannerOnFailure: true,
  });
  return { ...data, isLoading: loading };
}
