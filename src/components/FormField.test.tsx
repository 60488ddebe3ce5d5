/*
 * Renders the field with different settings and checks what reaches the input and what is drawn
 * around it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { colors } from '../theme';
import { FormField } from './FormField';

describe('FormField', () => {
  it('labels the input and hands it the caller settings', async () => {
    const onChangeText = jest.fn();
    await render(
      <FormField
        label="UPI ID"
        placeholder="name@bank"
        onChangeText={onChangeText}
        maxLength={40}
      />,
    );
    // This finds the input through its accessibility label; the visible caption is a separate text
    // with the same words, checked on its own below.
    const input = screen.getByLabelText('UPI ID');

    await userEvent.setup().type(input, 'a@b');

    expect(screen.getByText('UPI ID')).toBeOnTheScreen();
    expect(input).toHaveProp('placeholder', 'name@bank');
    expect(input).toHaveProp('maxLength', 40);
    // Typing reports a change for each character, so only the last call carries the whole text.
    expect(onChangeText).toHaveBeenLastCalledWith('a@b');
  });

  // An empty string must act like a missing error, so forms can clear a message either way.
  it.each<[string | undefined, boolean]>([
    ['Enter a valid UPI ID', true],
    ['', false],
    [undefined, false],
  ])('error %p shows an error line: %p', async (error, shown) => {
    await render(<FormField label="UPI ID" error={error} />);

    const line = screen.queryByText('Enter a valid UPI ID');
    expect(line !== null).toBe(shown);
    if (line) {
      expect(line).toHaveStyle({ color: colors.errorDark });
    }
  });
});
