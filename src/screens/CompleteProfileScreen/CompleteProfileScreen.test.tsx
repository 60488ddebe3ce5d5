import { screen, userEvent } from '@testing-library/react-native';

import { useAuth } from '../../auth/AuthProvider';
import { fakeAuthState } from '../../test/fakeAuth';
import { renderWithProviders } from '../../test/render';
import { CompleteProfileScreen } from './CompleteProfileScreen';

jest.mock('../../auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const newUser = { name: 'Asha Verma', email: 'asha.verma@example.com', isProfileComplete: false };

function showScreen(overrides: Parameters<typeof fakeAuthState>[0] = {}) {
  const state = fakeAuthState({ user: newUser, isProfileComplete: false, ...overrides });
  jest.mocked(useAuth).mockReturnValue(state);
  return { state, rendered: renderWithProviders(<CompleteProfileScreen />) };
}

const saveButton = () => screen.getByRole('button', { name: 'Save and continue' });

async function fillValidForm() {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Mobile number'), '9876543210');
  await user.type(screen.getByLabelText('Date of birth'), '2000-01-01');
  await user.press(screen.getByRole('button', { name: 'Female' }));
  return user;
}

describe('CompleteProfileScreen', () => {
  it('starts from the signed-in name and shows the e-mail chip', async () => {
    await showScreen().rendered;

    expect(screen.getByText('ALMOST THERE')).toBeOnTheScreen();
    expect(screen.getByText('Complete your profile')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Asha Verma');
    expect(screen.getByText('asha.verma@example.com')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('YYYY-MM-DD')).toBeOnTheScreen();
  });

  it('shows no e-mail chip for a user without one, and an empty name field without a name', async () => {
    await showScreen({ user: { isProfileComplete: false } }).rendered;

    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('');
    expect(screen.queryByText(/@/)).not.toBeOnTheScreen();
  });

  it('enables the button only while every rule passes', async () => {
    await showScreen().rendered;
    expect(saveButton()).toBeDisabled();

    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Mobile number'), '9876543210');
    await user.type(screen.getByLabelText('Date of birth'), '2000-01-01');
    expect(saveButton()).toBeDisabled(); // no gender yet

    await user.press(screen.getByRole('button', { name: 'Female' }));
    expect(saveButton()).toBeEnabled();

    await user.clear(screen.getByLabelText('Full name'));
    await user.type(screen.getByLabelText('Full name'), 'A');
    expect(saveButton()).toBeDisabled();
  });

  it('sends the trimmed profile', async () => {
    const { state, rendered } = showScreen({ user: { ...newUser, name: '  Asha Verma ' } });
    await rendered;
    const user = await fillValidForm();

    await user.press(saveButton());

    expect(state.completeProfile).toHaveBeenCalledWith({
      name: 'Asha Verma',
      mobile: '9876543210',
      dob: '2000-01-01',
      gender: 'female',
    });
    expect(screen.queryByText('Enter your full name')).not.toBeOnTheScreen();
  });

  it("shows the server's refusal in the error box and keeps the form", async () => {
    await showScreen({ error: 'You must be at least 18 years old' }).rendered;
    await fillValidForm();

    expect(screen.getByRole('alert')).toHaveTextContent('You must be at least 18 years old');
    expect(screen.getByLabelText('Mobile number')).toHaveDisplayValue('9876543210');
    expect(saveButton()).toBeEnabled();
  });

  it('cannot be pressed while a save is running', async () => {
    const { state, rendered } = showScreen({ isSubmitting: true });
    await rendered;
    const user = await fillValidForm();

    await user.press(saveButton());

    expect(saveButton()).toBeDisabled();
    expect(state.completeProfile).not.toHaveBeenCalled();
  });

  it('keeps working when the save operation rejects', async () => {
    const { rendered } = showScreen({
      completeProfile: jest.fn().mockRejectedValue(new Error('network')),
    });
    await rendered;
    const user = await fillValidForm();

    await user.press(saveButton());

    expect(saveButton()).toBeEnabled();
  });
});
