import { NavHeader, ScreenLayout } from '../../components';

export type TransactionHistoryScreenProps = {
  onBack: () => void;
};

export function TransactionHistoryScreen({ onBack }: TransactionHistoryScreenProps) {
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Transaction History" onBack={onBack} />
    </ScreenLayout>
  );
}
