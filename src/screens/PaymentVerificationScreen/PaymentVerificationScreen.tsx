import { NavHeader, ScreenLayout } from '../../components';

export type PaymentVerificationScreenProps = {
  /** The whole-rupee amount chosen on the add-money step, shown and sent unchanged. */
  amount: string;
  onBack: () => void;
  onCancel: () => void;
  onSubmit: () => void;
};

export function PaymentVerificationScreen({ onBack }: PaymentVerificationScreenProps) {
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Payment Verification" onBack={onBack} />
    </ScreenLayout>
  );
}
