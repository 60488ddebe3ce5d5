// How the saved list and its selection change with each answer of the server; nothing is reloaded.

import type { UpiAccount } from '../../api/types';

export type UpiSelection = {
  accounts: readonly UpiAccount[];
  /** "" when none is selected. */
  selectedId: string;
};

/** The loaded list, its first account selected. */
export function loadedSelection(accounts: readonly UpiAccount[]): UpiSelection {
  return { accounts, selectedId: accounts[0]?.id ?? '' };
}

/** A new account goes to the end and is selected at once. */
export function withAdded({ accounts }: UpiSelection, added: UpiAccount): UpiSelection {
  return { accounts: [...accounts, added], selectedId: added.id };
}

/** The changed account takes the place of the entry with its id; the selection stays. */
export function withUpdated(selection: UpiSelection, updated: UpiAccount): UpiSelection {
  return {
    ...selection,
    accounts: selection.accounts.map((account) => (account.id === updated.id ? updated : account)),
  };
}

/** Removing the selected account selects the first one left, or none. */
export function withoutAccount({ accounts, selectedId }: UpiSelection, id: string): UpiSelection {
  const remaining = accounts.filter((account) => account.id !== id);
  return {
    accounts: remaining,
    selectedId: selectedId === id ? (remaining[0]?.id ?? '') : selectedId,
  };
}
