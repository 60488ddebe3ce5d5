import { NavHeader, ScreenLayout } from '../../components';

export type AddMoneyScreenProps = {
  /** The amount typed so far; the navigator keeps it for the verification step. */
  amount: string;
  onChangeAmount: (amount: string) => void;
  onBack: () => void;
  onContinue: () => void;
};

export function AddMoneyScreen({ onBack }: AddMoneyScreenProps) {
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Add Money" onBack={onBack} />
    </ScreenLayout>
  );
}
