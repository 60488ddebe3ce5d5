import { NavHeader, ScreenLayout } from '../../components';

export type WithdrawMoneyScreenProps = {
  onBack: () => void;
};

export function WithdrawMoneyScreen({ onBack }: WithdrawMoneyScreenProps) {
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Withdraw Money" onBack={onBack} />
    </ScreenLayout>
  );
}
