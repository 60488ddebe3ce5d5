import { render, screen, userEvent } from '@testing-library/react-native';

import { colors } from '../theme';
import { GenderChips } from './GenderChips';

describe('GenderChips', () => {
  it('shows the four options in order, with only the chosen one selected', async () => {
    await render(<GenderChips value="female" onChange={jest.fn()} />);

    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Male',
      'Female',
      'Other',
      'Prefer not to say',
    ]);
    expect(screen.getByRole('button', { name: 'Female' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Male' })).not.toBeSelected();
    expect(screen.getByText('Female')).toHaveStyle({ color: colors.primary, fontWeight: '700' });
    expect(screen.getByText('Gender')).toBeOnTheScreen();
  });

  it('reports the wire value of a pressed chip, also of the chosen one', async () => {
    const onChange = jest.fn();
    await render(<GenderChips value="other" onChange={onChange} />);
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: 'Prefer not to say' }));
    await user.press(screen.getByRole('button', { name: 'Other' }));

    expect(onChange.mock.calls).toEqual([['prefer_not_to_say'], ['other']]);
  });

  it.each<[string, boolean]>([
    ['Select a gender option', true],
    ['', false],
  ])('shows the error %p: %p', async (error, shown) => {
    await render(<GenderChips value="" onChange={jest.fn()} error={error} />);

    expect(screen.queryByText('Select a gender option') !== null).toBe(shown);
  });
});
