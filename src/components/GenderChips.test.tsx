/*
 * Checks the chips through what a screen reader would meet, roles, names and checked state, and
 * then the values reported on a press and the error line.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { colors } from '../theme';
import { GenderChips } from './GenderChips';

describe('GenderChips', () => {
  it('is a radio group named "Gender" of the four options in order, only the chosen one checked', async () => {
    await render(<GenderChips value="female" onChange={jest.fn()} />);

    const chips = screen.getAllByRole('radio');
    // The group is reached as the first chip's parent. Its name is compared with the heading's own
    // id, because that id is generated on each render of a new instance.
    const group = chips[0]?.parent;
    expect(group?.props).toMatchObject({
      role: 'radiogroup',
      'aria-labelledby': screen.getByText('Gender').props.nativeID,
    });
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Male',
      'Female',
      'Other',
      'Prefer not to say',
    ]);
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Male' })).not.toBeChecked();
    expect(screen.getByText('Female')).toHaveStyle({ color: colors.primary, fontWeight: '700' });
  });

  it('reports the wire value of a pressed chip, also of the chosen one', async () => {
    const onChange = jest.fn();
    await render(<GenderChips value="other" onChange={onChange} />);
    const user = userEvent.setup();

    await user.press(screen.getByRole('radio', { name: 'Prefer not to say' }));
    await user.press(screen.getByRole('radio', { name: 'Other' }));

    // The mock never feeds a new value back, so "other" stays chosen throughout; pressing it still
    // reports, as repeats are not filtered out.
    expect(onChange.mock.calls).toEqual([['prefer_not_to_say'], ['other']]);
  });

  it.each<[string, boolean]>([
    ['Select a gender option', true],
    ['', false],
  ])('shows the error %p: %p', async (error, shown) => {
    // The empty value matches no option, so this also renders the group with nothing chosen.
    await render(<GenderChips value="" onChange={jest.fn()} error={error} />);

    expect(screen.queryByText('Select a gender option') !== null).toBe(shown);
  });
});
