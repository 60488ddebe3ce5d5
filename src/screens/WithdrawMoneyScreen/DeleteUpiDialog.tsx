import type { UpiAccount } from '../../api/types';
import { ConfirmDialog } from '../../components/ConfirmDialog';

export type DeleteUpiDialogProps = {
  /** The account asked about; kept while the dialog fades out, so its text does not change. */
  account: UpiAccount | null;
  visible: boolean;
  onCancel: () => void;
  onConfirm: (account: UpiAccount) => void;
  /** Called once the dialog has gone from a browser page (it has handed the focus back). */
  onDismissed?: () => void;
};

const TEST_IDS = {
  dialog: 'delete-upi-dialog',
  cancel: 'delete-upi-cancel',
  confirm: 'delete-upi-confirm',
};

export function DeleteUpiDialog({
  account,
  visible,
  onCancel,
  onConfirm,
  onDismissed,
}: DeleteUpiDialogProps) {
  return (
    <ConfirmDialog
      visible={visible && account !== null}
      title="Delete UPI ID"
      message={`Remove ${account?.upiId ?? ''} from your saved UPI IDs?`}
      confirmLabel="Delete"
      onCancel={onCancel}
      onConfirm={() => account && onConfirm(account)}
      onDismissed={onDismissed}
      testIDs={TEST_IDS}
    />
  );
}
