import { ConfirmDialog } from '../../components/ConfirmDialog';

export type ConfirmBreakDialogProps = {
  visible: boolean;
  /** When the break would end, and that it cannot be undone. */
  message: string;
  onCancel: () => void;
  onConfirm: () => void;
};

const TEST_IDS = {
  dialog: 'confirm-break-dialog',
  cancel: 'confirm-break-cancel',
  confirm: 'confirm-break-start',
};

/** The last word before a break that nothing ends. */
export function ConfirmBreakDialog({
  visible,
  message,
  onCancel,
  onConfirm,
}: ConfirmBreakDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Start your break?"
      message={message}
      confirmLabel="Start break"
      onCancel={onCancel}
      onConfirm={onConfirm}
      testIDs={TEST_IDS}
    />
  );
}
