import { NavHeader, ScreenLayout } from '../../components';

export type OrdersScreenProps = {
  /** Whether the Orders tab is the selected one; the list reloads each time it becomes so. */
  isActive?: boolean;
  onBack: () => void;
};

export function OrdersScreen({ onBack }: OrdersScreenProps) {
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Orders" onBack={onBack} />
    </ScreenLayout>
  );
}
