/*
 * Renders the profile form over a faked auth state and works it through its labels, as a user or a
 * screen reader would. showScreen sets what useAuth returns and starts the render; the tests then
 * type, choose a gender and look at the messages, the Save button and the arguments of
 * completeProfile. The fake state does not change during a test, so a running save or a server
 * error is set up beforehand and not brought about by pressing Save. Dates of birth are judged by
 * the real clock.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { useAuth } from '../../auth/AuthProvider';
import { fakeAuthState } from '../../test/fakeAuth';
import { renderWithProviders } from '../../test/render';
import { CompleteProfileScreen } from './CompleteProfileScreen';

// Jest hoists this above the imports, so the screen reads its user and save operation from the
// mock.
jest.mock('../../auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const newUser = { name: 'Asha Verma', email: 'asha.verma@example.com', isProfileComplete: false };

/**
 * Overrides are spread last and replace whole values: passing `user` drops newUser altogether,
 * name and e-mail included. The render comes back as a promise inside the object, so callers must
 * await `rendered` before they query the screen.
 */
function showScreen(overrides: Parameters<typeof fakeAuthState>[0] = {}) {
  const state = fakeAuthState({ user: newUser, isProfileComplete: false, ...overrides });
  jest.mocked(useAuth).mockReturnValue(state);
  return { state, rendered: renderWithProviders(<CompleteProfileScreen />) };
}

const saveButton = () => screen.getByRole('button', { name: 'Save and continue' });
const field = (name: string) => screen.getByLabelText(name);

/**
 * Leaves the name alone, so the form becomes valid only if the signed-in user came with one.
 * Returns the user so that a test can go on with the same session.
 */
async function fillValidForm() {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Mobile number, +91'), '9876543210');
  await user.type(screen.getByLabelText('Date of birth'), '2000-01-01');
  await user.press(screen.getByRole('radio', { name: 'Female' }));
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
    // Neither name nor e-mail is present on this user, so both must fall back to empty text.
    await showScreen({ user: { isProfileComplete: false } }).rendered;

    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('');
    expect(screen.queryByText(/@/)).not.toBeOnTheScreen();
  });

  it('enables the button only while every rule passes', async () => {
    await showScreen().rendered;
    expect(saveButton()).toBeDisabled();

    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Mobile number, +91'), '9876543210');
    await user.type(screen.getByLabelText('Date of birth'), '2000-01-01');
    expect(saveButton()).toBeDisabled(); // no gender yet

    await user.press(screen.getByRole('radio', { name: 'Female' }));
    expect(saveButton()).toBeEnabled();

    // Typing adds to what a field holds, so the signed-in name has to be cleared before a
    // one-letter name can be tried.
    await user.clear(screen.getByLabelText('Full name'));
    await user.type(screen.getByLabelText('Full name'), 'A');
    expect(saveButton()).toBeDisabled();
  });

  // One reason shows at a time, in the order of the fields: each step below mends the field just
  // named, and the reason moves on to the next one that fails.
  it('says why Save waits, field by field, under the button and with it', async () => {
    await showScreen().rendered;
    const user = userEvent.setup();
    const reason = (text: string) => {
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The same sentence must also be the button's hint, so that a screen reader gives the reason
      // along with the disabled button.
      expect(saveButton()).toHaveProp('accessibilityHint', text);
    };

    reason('Enter your 10-digit mobile number to continue.');
    await user.type(screen.getByLabelText('Mobile number, +91'), '9876543210');
    reason('Enter your date of birth to continue.');
    // A year alone is an unfinished date, which gets another reason than an empty field.
    await user.type(screen.getByLabelText('Date of birth'), '1995');
    reason('Enter a valid date of birth to continue.');
    await user.clear(screen.getByLabelText('Date of birth'));
    // Digits are enough, since the field adds the dashes: this becomes 2015-01-01, a real date
    // that is too young.
    await user.type(screen.getByLabelText('Date of birth'), '20150101');
    reason('You must be 18 or older to continue.');
    await user.clear(screen.getByLabelText('Date of birth'));
    await user.type(screen.getByLabelText('Date of birth'), '19950412');
    reason('Choose a gender to continue.');
    await user.press(screen.getByRole('radio', { name: 'Female' }));

    expect(saveButton()).toBeEnabled();
    // The hint must be absent, not an empty string, once nothing blocks saving.
    expect(saveButton().props.accessibilityHint).toBeUndefined();
    expect(screen.queryByText(/to continue\.$/)).not.toBeOnTheScreen();
  });

  it('types the dashes of the date itself and says the age rule before anything is typed', async () => {
    await showScreen().rendered;
    const user = userEvent.setup();
    const dob = screen.getByLabelText('Date of birth');

    expect(screen.getByText('You must be 18 or older')).toBeOnTheScreen();
    // The age rule is tied to the field itself as well as drawn near it.
    expect(dob).toHaveProp('accessibilityHint', 'You must be 18 or older');
    await user.type(dob, '20000101');
    expect(dob).toHaveDisplayValue('2000-01-01');

    // Left with a date too young, the field says so in the hint's place.
    await user.clear(dob);
    // userEvent.type ends by blurring the field, and leaving it is what brings up the message.
    await user.type(dob, '20150101');
    await user.press(screen.getByRole('radio', { name: 'Male' }));
    expect(screen.getByText('You must be 18 or older to use Kivo.')).toBeOnTheScreen();
    // A string query matches the whole text, so the longer message ending in "to use Kivo." does
    // not count as the hint.
    expect(screen.queryByText('You must be 18 or older')).not.toBeOnTheScreen();
  });

  it('names the mobile field with its +91 prefix and exposes no decoration', async () => {
    await showScreen().rendered;

    // Drawn, but read only as part of the field's name.
    expect(screen.queryByText('+91')).not.toBeOnTheScreen();
    // Queries skip elements hidden from accessibility by default; asking for them shows that the
    // prefix is still drawn.
    expect(screen.getByText('+91', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(field('Mobile number, +91')).toHaveDisplayValue('');
    // The prefix and the calendar glyph sit in the kit's icon slots, which would be buttons.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Save and continue',
    ]);
  });

  it.each<[string, string, string]>([
    ['Mobile number, +91', '987654321', 'Enter a valid 10-digit mobile number'],
    ['Date of birth', '2000-13-45', 'Use a valid past date (YYYY-MM-DD)'],
    ['Full name', ' A ', 'Enter your full name'],
  ])('left with a value that breaks its rule, %s says why', async (name, text, message) => {
    // Starts without a name, so that ' A ' is the field's whole text. Trimmed, it is a single
    // letter, which is too short for a full name.
    await showScreen({ user: { isProfileComplete: false } }).rendered;
    const user = userEvent.setup();

    await user.type(field(name), text);

    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('takes the message back once the field is left mended, and says nothing of untouched fields', async () => {
    await showScreen().rendered;
    const user = userEvent.setup();
    // Typing an empty string focuses and blurs the field without changing it, so the date counts
    // as visited but not as edited.
    await user.type(field('Date of birth'), '');
    await user.type(field('Mobile number, +91'), '98765');
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();

    // Adds to the 98765 already there and makes 9876543210, which is valid.
    await user.type(field('Mobile number, +91'), '43210');

    expect(screen.queryByText('Enter a valid 10-digit mobile number')).not.toBeOnTheScreen();
    expect(screen.queryByText('Use a valid past date (YYYY-MM-DD)')).not.toBeOnTheScreen();
  });

  // The date is typed last and completes the form, so the return key must act on the validity
  // worked out for the final character.
  it.each<[string, boolean]>([
    ['a valid form', true],
    ['a form without a gender', false],
  ])('Enter in the date field with %s submits: %p', async (_case, submits) => {
    const { state, rendered } = showScreen();
    await rendered;
    const user = userEvent.setup();
    await user.type(field('Mobile number, +91'), '9876543210');
    // Without a gender the form stays invalid, and the return key must do nothing, just as the
    // button would.
    if (submits) {
      await user.press(screen.getByRole('radio', { name: 'Female' }));
    }

    await user.type(field('Date of birth'), '2000-01-01', { submitEditing: true });

    expect(state.completeProfile).toHaveBeenCalledTimes(submits ? 1 : 0);
  });

  it('sends the trimmed profile', async () => {
    const { state, rendered } = showScreen({ user: { ...newUser, name: '  Asha Verma ' } });
    await rendered;
    const user = await fillValidForm();

    await user.press(saveButton());

    // The spaces around the name are removed only in what is sent; the mobile number goes without
    // its +91.
    expect(state.completeProfile).toHaveBeenCalledWith({
      name: 'Asha Verma',
      mobile: '9876543210',
      dob: '2000-01-01',
      gender: 'female',
    });
    expect(screen.queryByText('Enter your full name')).not.toBeOnTheScreen();
  });

  it("shows the server's refusal in the error box and keeps the form", async () => {
    // The refusal comes from the auth state and not from the form's own checks, so the box shows
    // while each field is valid and Save stays open for another try.
    await showScreen({ error: 'You must be at least 18 years old' }).rendered;
    await fillValidForm();

    expect(screen.getByRole('alert')).toHaveTextContent('You must be at least 18 years old');
    expect(screen.getByLabelText('Mobile number, +91')).toHaveDisplayValue('9876543210');
    expect(saveButton()).toBeEnabled();
  });

  it('cannot be pressed while a save is running', async () => {
    const { state, rendered } = showScreen({ isSubmitting: true });
    await rendered;
    // The form is filled in correctly, so only the running save can be what disables the button.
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
