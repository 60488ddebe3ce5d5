import { NavHeader, ScreenLayout } from '../../components';

export type HistoryScreenProps = {
  /** Whether the History tab is the selected one; the list reloads each time it becomes so. */
  isActive?: boolean;
  onBack: () => void;
};

export function HistoryScreen({ onBack }: HistoryScreenProps) {
  return (
    <ScreenLayout showHeader={false}>
      <NavHeader title="Result History" onBack={onBack} />
    </ScreenLayout>
  );
}
