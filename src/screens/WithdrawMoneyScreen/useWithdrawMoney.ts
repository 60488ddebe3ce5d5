import { useState } from 'react';

import type { UpiAccount, Wallet, WithdrawalRequest } from '../../api/types';
import { fetchWallet } from '../../api/wallet';
import {
  createUpiAccount,
  deleteUpiAccount,
  fetchUpiAccounts,
  submitWithdrawal,
  updateUpiAccount,
} from '../../api/withdrawals';
import { showBanner } from '../../components/banner';
import { editWholeRupees, enteredAmount } from '../../format';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit, type SubmitContext } from '../../hooks/useSubmit';
import {
  loadedSelection,
  withAdded,
  withoutAccount,
  withUpdated,
  type UpiSelection,
} from './upiList';
import { INVALID_UPI_ID, isValidUpiId } from './upiRules';
import { isWithdrawalAllowed, withdrawalError, withdrawBlockedReason } from './withdrawRules';

/** The add or change form; `editingId` null means it adds. */
export type UpiEditorState = { isOpen: boolean; text: string; editingId: string | null };

const CLOSED_EDITOR: UpiEditorState = { isOpen: false, text: '', editingId: null };

const LOAD_FAILED = 'Could not load your withdrawal details.';
const SAVE_FAILED = 'Could not save this UPI ID.';
const DELETE_FAILED = 'Could not delete this UPI ID.';
const WITHDRAW_FAILED = 'Could not submit the withdrawal.';

type Loaded = { balance: Wallet['balance']; upi: UpiSelection };
type UpiSave = { editingId: string | null; upiId: string };

const NOTHING_YET: Loaded = { balance: '0', upi: { accounts: [], selectedId: '' } };

// Nothing of either answer is applied unless both arrive; the first failure is the one shown.
const loadWithdrawal = (): Promise<Loaded> =>
  Promise.all([fetchWallet(), fetchUpiAccounts()]).then(([wallet, accounts]) => ({
    balance: wallet.balance,
    upi: loadedSelection(accounts),
  }));

// A change is the same whenever repeated; a new id is a record, sent with its intent's key.
const saveRequest = ({ editingId, upiId }: UpiSave, { idempotencyKey }: SubmitContext) =>
  editingId !== null
    ? updateUpiAccount(editingId, upiId)
    : createUpiAccount(upiId, { idempotencyKey });

/**
 * The withdraw screen's state and steps. The balance and the saved ids load once when the screen
 * is shown (dropped if it has closed by then); an add, change, delete or withdrawal that ends after
 * it has closed still shows its banner, and a withdrawal still calls `onDone`.
 */
export function useWithdrawMoney(onDone: () => void) {
  const [amount, setAmountDigits] = useState('');
  // Why the last edit of the amount was refused: whole rupees only, so "99.50" never becomes 9950.
  const [amountRefusal, setAmountRefusal] = useState('');
  const loaded = useLoad(loadWithdrawal, {
    initial: NOTHING_YET,
    fallbackMessage: LOAD_FAILED,
    bannerOnFailure: true,
  });
  const { balance, upi } = loaded.data;
  const changeUpi = (change: (upi: UpiSelection) => UpiSelection) =>
    loaded.update((data) => ({ ...data, upi: change(data.upi) }));
  const [editor, setEditor] = useState<UpiEditorState>(CLOSED_EDITOR);
  // Raised each time the editor opens, so its field takes the focus on the next frame.
  const [editorFocusRequest, setEditorFocusRequest] = useState(0);

  const openEditor = (editingId: string | null, text: string) => {
    setEditor({ isOpen: true, text, editingId });
    setEditorFocusRequest((n) => n + 1);
  };
  const closeEditor = () => setEditor(CLOSED_EDITOR);

  const save = useSubmit<UpiSave, UpiAccount>({
    request: saveRequest,
    intentOf: (input) => input,
    applyResult: (account, { editingId }) => {
      changeUpi((s) => (editingId !== null ? withUpdated(s, account) : withAdded(s, account)));
      closeEditor();
    },
    onSuccess: (_account, { editingId }) =>
      showBanner(editingId !== null ? 'UPI ID updated.' : 'UPI ID added.', 'success'),
    fallbackMessage: SAVE_FAILED,
  });
  const saveUpi = () =>
    save.submit(() => {
      const upiId = editor.text.trim();
      if (!isValidUpiId(upiId)) {
        showBanner(INVALID_UPI_ID, 'danger');
        return null;
      }
      return { editingId: editor.editingId, upiId };
    });

  const remove = useSubmit<UpiAccount, void>({
    request: (account) => deleteUpiAccount(account.id),
    applyResult: (_none, account) => {
      changeUpi((s) => withoutAccount(s, account.id));
      setEditor((e) => (e.editingId === account.id ? CLOSED_EDITOR : e));
    },
    onSuccess: () => showBanner('UPI ID deleted.', 'success'),
    fallbackMessage: DELETE_FAILED,
  });
  /** Answers whether the account went. */
  const deleteUpi = (account: UpiAccount) =>
    remove.send(account).then((outcome) => outcome.status === 'done');

  const send = useSubmit<WithdrawalRequest, string>({
    request: (request, { idempotencyKey }) => submitWithdrawal(request, { idempotencyKey }),
    intentOf: (request) => request,
    onSuccess: (confirmation) => {
      showBanner(confirmation, 'success');
      onDone();
    },
    fallbackMessage: WITHDRAW_FAILED,
    lostAction: 'withdrawal',
  });
  const withdraw = () =>
    send.submit(() => {
      // The account selected now is the one paid, whatever is selected while the request runs.
      const { selectedId } = upi;
      const refusal = withdrawalError({ amount, balance, selectedId });
      if (refusal !== null) {
        showBanner(refusal, 'danger');
        return null;
      }
      return { amount: enteredAmount(amount), upiAccountId: selectedId };
    });

  const isLoading = loaded.loading;
  const isSaving = save.isSubmitting;
  const isWithdrawing = send.isSubmitting;
  const isListBusy = isSaving || remove.isSubmitting;

  return {
    amount,
    setAmount: (text: string) => {
      const edit = editWholeRupees(amount, text, amountRefusal !== '');
      setAmountRefusal(edit.refusal ?? '');
      setAmountDigits(edit.amount);
    },
    amountRefusal,
    balance,
    accounts: upi.accounts,
    selectedId: upi.selectedId,
    select: (id: string) => changeUpi((s) => ({ ...s, selectedId: id })),
    editor,
    editorFocusRequest,
    setEditorText: (text: string) => setEditor((e) => ({ ...e, text })),
    startAdding: () => openEditor(null, ''),
    startEditing: (account: UpiAccount) => openEditor(account.id, account.upiId),
    closeEditor,
    saveUpi,
    deleteUpi,
    withdraw,
    /** The amount field's return key: the checks and the request of "Withdraw Now", once loaded. */
    withdrawFromKeyboard: () => {
      if (!isLoading) void withdraw();
    },
    isSaving,
    /** The add link and every row's edit and delete wait while a save or a delete runs. */
    isListBusy,
    isWithdrawing,
    canWithdraw: isWithdrawalAllowed({
      amount,
      balance,
      selectedId: upi.selectedId,
      isLoading,
      isWithdrawing,
    }),
    /** Why "Withdraw Now" is disabled, shown under it. */
    blockedReason: withdrawBlockedReason({
      amount,
      balance,
      selectedId: upi.selectedId,
      isLoading,
      isWithdrawing,
    }),
  };
}
