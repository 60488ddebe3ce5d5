/*
 * Checks the pure list functions by passing in a list with its selection and comparing the result,
 * with no screen or server involved.
 */
import { loadedSelection, withAdded, withoutAccount, withUpdated } from './upiList';

const a = { id: '1', upiId: 'asha@okbank' };
const b = { id: '2', upiId: 'asha@ybl' };
const c = { id: '3', upiId: 'asha@paytm' };

it('selects the first loaded account, or none', () => {
  expect(loadedSelection([a, b])).toEqual({ accounts: [a, b], selectedId: '1' });
  expect(loadedSelection([])).toEqual({ accounts: [], selectedId: '' });
});

it('appends an added account and selects it', () => {
  expect(withAdded({ accounts: [a], selectedId: '1' }, b)).toEqual({
    accounts: [a, b],
    selectedId: '2',
  });
});

it('replaces a changed account in its place and keeps the selection', () => {
  // Carries the id of `a` with a new text, since the id decides which entry is replaced.
  const changed = { id: '1', upiId: 'asha.verma@okbank' };
  expect(withUpdated({ accounts: [a, b], selectedId: '2' }, changed)).toEqual({
    accounts: [changed, b],
    selectedId: '2',
  });
});

describe('withoutAccount', () => {
  // The selection moves only if its own account goes, and then to the first one left rather than
  // to a neighbour: removing '2' from '1', '2', '3' selects '1', not '3'.
  it.each<[string, string, string, string[], string]>([
    ['the selected one', '2', '2', ['1', '3'], '1'],
    ['another one', '3', '2', ['1', '2'], '2'],
    ['the first, selected', '1', '1', ['2', '3'], '2'],
  ])('removing %s', (_case, removed, selected, left, nowSelected) => {
    const after = withoutAccount({ accounts: [a, b, c], selectedId: selected }, removed);

    expect(after.accounts.map(({ id }) => id)).toEqual(left);
    expect(after.selectedId).toBe(nowSelected);
  });

  it('leaves none selected when the only account goes', () => {
    expect(withoutAccount({ accounts: [a], selectedId: '1' }, '1')).toEqual({
      accounts: [],
      selectedId: '',
    });
  });
});
