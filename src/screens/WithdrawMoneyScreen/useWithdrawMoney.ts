import { useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '../../api/errors';
import type { UpiAccount, Wallet } from '../../api/types';
import { fetchWallet } from '../../api/wallet';
import {
  createUpiAccount,
  deleteUpiAccount,
  fetchUpiAccounts,
  submitWithdrawal,
  updateUpiAccount,
} from '../../api/withdrawals';
import { showBanner } from '../../components/banner';
import { amountDigits, enteredAmount } from '../../format';
import { useIsMounted } from '../../hooks/useIsMounted';
import {
  loadedSelection,
  withAdded,
  withoutAccount,
  withUpdated,
  type UpiSelection,
} from './upiList';
import { INVALID_UPI_ID, isValidUpiId } from './upiRules';
import { isWithdrawalAllowed, withdrawalError } from './withdrawRules';

/** The add or change form; `editingId` null means it adds. */
export type UpiEditorState = { isOpen: boolean; text: string; editingId: string | null };

const CLOSED_EDITOR: UpiEditorState = { isOpen: false, text: '', editingId: null };

const LOAD_FAILED = 'Could not load your withdrawal details.';
const SAVE_FAILED = 'Could not save this UPI ID.';
const DELETE_FAILED = 'Could not delete this UPI ID.';
const WITHDRAW_FAILED = 'Could not submit the withdrawal.';

/**
 * The withdraw screen's state and steps. The balance and the saved ids load once when the screen
 * is shown (dropped if it has closed by then); an add, change, delete or withdrawal that ends after
 * it has closed still shows its banner, and a withdrawal still calls `onDone`.
 */
export function useWithdrawMoney(onDone: () => void) {
  const isMounted = useIsMounted();
  const [amount, setAmountDigits] = useState('');
  const [balance, setBalance] = useState<Wallet['balance']>('0');
  const [upi, setUpi] = useState<UpiSelection>({ accounts: [], selectedId: '' });
  const [editor, setEditor] = useState<UpiEditorState>(CLOSED_EDITOR);
  // Raised each time the editor opens, so its field takes the focus on the next frame.
  const [editorFocusRequest, setEditorFocusRequest] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [deletingId, setDeletingId] = useState('');
  const [isWithdrawing, setIsWithdrawing] = useState(false);
  // Read at once, not at the next redraw: a return key pressed twice must not send twice.
  const inFlight = useRef({ save: false, withdraw: false });

  useEffect(() => {
    let isShown = true;
    // Nothing of either answer is applied unless both arrive; the first failure is the one shown.
    Promise.all([fetchWallet(), fetchUpiAccounts()])
      .then(
        ([wallet, accounts]) => {
          if (isShown) {
            setBalance(wallet.balance);
            setUpi(loadedSelection(accounts));
          }
        },
        (failure: unknown) => {
          if (isShown) {
            showBanner(getErrorMessage(failure, LOAD_FAILED), 'danger');
          }
        },
      )
      .finally(() => {
        if (isShown) {
          setIsLoading(false);
        }
      });
    return () => {
      isShown = false;
    };
  }, []);

  const openEditor = (editingId: string | null, text: string) => {
    setEditor({ isOpen: true, text, editingId });
    setEditorFocusRequest((n) => n + 1);
  };
  const closeEditor = () => setEditor(CLOSED_EDITOR);

  const saveUpi = async () => {
    if (inFlight.current.save) {
      return;
    }
    const upiId = editor.text.trim();
    if (!isValidUpiId(upiId)) {
      showBanner(INVALID_UPI_ID, 'danger');
      return;
    }
    const { editingId } = editor;
    inFlight.current.save = true;
    setIsSaving(true);
    try {
      if (editingId !== null) {
        const updated = await updateUpiAccount(editingId, upiId);
        if (isMounted()) setUpi((s) => withUpdated(s, updated));
        showBanner('UPI ID updated.', 'success');
      } else {
        const added = await createUpiAccount(upiId);
        if (isMounted()) setUpi((s) => withAdded(s, added));
        showBanner('UPI ID added.', 'success');
      }
      if (isMounted()) closeEditor();
    } catch (failure) {
      showBanner(getErrorMessage(failure, SAVE_FAILED), 'danger');
    } finally {
      inFlight.current.save = false;
      if (isMounted()) setIsSaving(false);
    }
  };

  /** Answers whether the account went. */
  const deleteUpi = async (account: UpiAccount): Promise<boolean> => {
    setDeletingId(account.id);
    try {
      await deleteUpiAccount(account.id);
      if (isMounted()) {
        setUpi((s) => withoutAccount(s, account.id));
        setEditor((e) => (e.editingId === account.id ? CLOSED_EDITOR : e));
      }
      showBanner('UPI ID deleted.', 'success');
      return true;
    } catch (failure) {
      showBanner(getErrorMessage(failure, DELETE_FAILED), 'danger');
      return false;
    } finally {
      if (isMounted()) setDeletingId('');
    }
  };

  const withdraw = async () => {
    if (inFlight.current.withdraw) {
      return;
    }
    // The account selected now is the one paid, whatever is selected while the request runs.
    const { selectedId } = upi;
    const refusal = withdrawalError({ amount, balance, selectedId });
    if (refusal !== null) {
      showBanner(refusal, 'danger');
      return;
    }
    inFlight.current.withdraw = true;
    setIsWithdrawing(true);
    try {
      const confirmation = await submitWithdrawal({
        amount: enteredAmount(amount),
        upiAccountId: selectedId,
      });
      showBanner(confirmation, 'success');
      onDone();
    } catch (failure) {
      showBanner(getErrorMessage(failure, WITHDRAW_FAILED), 'danger');
    } finally {
      inFlight.current.withdraw = false;
      if (isMounted()) setIsWithdrawing(false);
    }
  };

  const isListBusy = isSaving || deletingId !== '';

  return {
    amount,
    setAmount: (text: string) => setAmountDigits(amountDigits(text)),
    balance,
    accounts: upi.accounts,
    selectedId: upi.selectedId,
    select: (id: string) => setUpi((s) => ({ ...s, selectedId: id })),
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
  };
}
