/**
 * "tab": arrows move the focus and Space or Enter selects (manual activation);
 * "radio": arrows move the focus and select at once.
 */
export type RovingRole = 'tab' | 'radio';
