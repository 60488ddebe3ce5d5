/*
 * Tests the payment verification screen as a user meets it, with the wallet calls, banner,
 * clipboard, image picker and UPI app link replaced by mocks. `showVerification` renders the
 * screen with a chosen destination and amount and hands back the callbacks to check. A deferred
 * promise holds a request open where a test looks at the time before the answer. The groups follow
 * the user's path: the payment details, the screenshot, then the submission. The two requests
 * differ once the screen is gone: a late destination is dropped, while a late submission still
 * reports.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import type { PaymentDestination } from '../../api/types';
import { fetchPaymentDestination, submitRecharge } from '../../api/wallet';
import { showBanner } from '../../components/banner';
import { clipboard } from '../../platform/clipboard';
import { imagePicker } from '../../platform/imagePicker';
import type { ImagePickOutcome } from '../../platform/imagePicker/types';
import { paymentApps } from '../../platform/paymentApps';
import { deferred } from '../../test/deferred';
import { renderWithProviders } from '../../test/render';
import { WITH_A_KEY } from '../../test/idempotency';
import { PaymentVerificationScreen } from './PaymentVerificationScreen';

// Jest lifts these mocks above the imports. The bare `jest.fn()` members return undefined, so each
// test arranges the calls it reaches.
jest.mock('../../api/wallet', () => ({
  fetchPaymentDestination: jest.fn(),
  submitRecharge: jest.fn(),
}));
jest.mock('../../components/banner', () => ({ showBanner: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ clipboard: { copyText: jest.fn() } }));
jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { pickImage: jest.fn(), pendingPick: jest.fn(), appendImagePart: jest.fn() },
}));
// `isAvailable` is a plain value here, which lets one test replace it to play a desktop browser.
jest.mock('../../platform/paymentApps', () => ({
  paymentApps: { isAvailable: true, openPaymentLink: jest.fn() },
}));

const DESTINATION = { upiId: 'kivo.pay@okaxis', qrImageUrl: 'http://127.0.0.1/qr.png' };
/**
 * With no file name, type or file object, the submission has to fill in its own name and type.
 */
const PHOTO: ImagePickOutcome = {
  type: 'picked',
  image: { uri: 'file:///cache/pay.jpg', fileName: null, mimeType: null, file: null },
};

// The usual case for each test: no pick left over from before, and a picker that returns `PHOTO`.
// A test that needs something else overrides it before it renders.
beforeEach(() => {
  jest.mocked(imagePicker.pendingPick).mockResolvedValue(null);
  jest.mocked(imagePicker.pickImage).mockResolvedValue(PHOTO);
});

/**
 * The default destination is already resolved, but the screen takes it up only in a later
 * microtask. Tests that need the details therefore wait with `findBy…` or an empty `act`. The
 * fetch is arranged before the render, because the screen asks for the destination when it opens.
 */
async function showVerification(
  destination: Promise<PaymentDestination> = Promise.resolve(DESTINATION),
  amount = '500',
) {
  jest.mocked(fetchPaymentDestination).mockReturnValue(destination);
  const props = { amount, onBack: jest.fn(), onCancel: jest.fn(), onSubmit: jest.fn() };
  const view = await renderWithProviders(<PaymentVerificationScreen {...props} />);
  return { ...props, view, user: userEvent.setup() };
}

const button = (name: string) => screen.getByRole('button', { name });
const referenceField = () => screen.getByLabelText('Transaction Reference ID');
/**
 * A query rather than a get, so the same helper can show that a line is absent.
 */
const errorLine = (text: string) => screen.queryByText(text);
const NOT_AVAILABLE = 'Payment details are not available yet. Please try again later.';

describe('the payment card', () => {
  it('shows a spinner, then the UPI id and the QR code', async () => {
    // Left open so that the spinner can be seen; the test resolves it further down.
    const destination = deferred<PaymentDestination>();
    await showVerification(destination.promise, '1000');

    expect(screen.getByLabelText('Loading payment details')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Submit proof for ₹1,000. The amount is added to your wallet after admin approval.',
      ),
    ).toBeOnTheScreen();
    // The server draws the amount into the QR code.
    expect(fetchPaymentDestination).toHaveBeenCalledWith('1000');

    // The amount is grouped for display as ₹1,000, although the screen was given "1000".
    await act(async () => destination.resolve(DESTINATION));
    expect(screen.getByText('Pay ₹1,000 to kivo.pay@okaxis')).toBeOnTheScreen();
    expect(screen.getByText('kivo.pay@okaxis')).toBeOnTheScreen();
    expect(screen.getByLabelText('Payment QR code')).toHaveProp('source', {
      uri: 'http://127.0.0.1/qr.png',
    });
    expect(screen.queryByLabelText('Loading payment details')).not.toBeOnTheScreen();
  });

  // The last column is the banner expected, or null when there must be none. `openPaymentLink`
  // answers false when no app took the link.
  it.each<[string, boolean, string | null]>([
    ['opens the payment in the UPI app', true, null],
    [
      'says so and leaves the QR code when no app can open it',
      false,
      'No UPI app on this phone can open the payment. Scan the QR code or pay to the UPI ID instead.',
    ],
  ])('"Pay with a UPI app" %s', async (_case, opened, banner) => {
    jest.mocked(paymentApps.openPaymentLink).mockResolvedValue(opened);
    // The leading zero is there on purpose: the link below must carry `am=1000`.
    const { user } = await showVerification(Promise.resolve(DESTINATION), '01000');
    // An empty `act` lets the resolved destination reach the screen, so that the button exists
    // before the press.
    await act(async () => undefined);

    await user.press(button('Pay with a UPI app'));

    expect(paymentApps.openPaymentLink).toHaveBeenCalledWith(
      'upi://pay?pa=kivo.pay@okaxis&pn=Kivo&am=1000&cu=INR&tn=Kivo%20wallet%20recharge',
    );
    if (banner === null) expect(showBanner).not.toHaveBeenCalled();
    else expect(showBanner).toHaveBeenCalledWith(banner, 'danger');
    // The QR code stays in both cases, since the failure banner sends the user to it.
    expect(screen.getByLabelText('Payment QR code')).toBeOnTheScreen();
  });

  it('offers no UPI app where none can take the link (a desktop browser)', async () => {
    // Replaced before the render, so the screen sees it from its first draw. It is put back at the
    // end because the tests of this file share the mocked object.
    const desktop = jest.replaceProperty(paymentApps, 'isAvailable', false);
    await showVerification();
    await act(async () => undefined);

    expect(screen.getByLabelText('Payment QR code')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pay with a UPI app' })).not.toBeOnTheScreen();
    desktop.restore();
  });

  // The two booleans say whether the UPI ID and the QR code are shown. A QR address alone shows
  // neither, and absent fields count as empty ones.
  it.each<[string, PaymentDestination, boolean, boolean]>([
    ['a QR address without a UPI id', { upiId: '', qrImageUrl: 'http://x/qr.png' }, false, false],
    ['a UPI id without a QR address', { upiId: 'kivo@okaxis', qrImageUrl: '' }, true, false],
    ['absent fields', {}, false, false],
  ])('with %s', async (_case, destination, showsId, showsQr) => {
    await showVerification(Promise.resolve(destination));
    await act(async () => undefined);

    // The copy button stands for the details as a whole: it and the "not available" line must not
    // appear together.
    expect(screen.queryByRole('button', { name: 'Copy UPI ID' }) !== null).toBe(showsId);
    expect(screen.queryByText(NOT_AVAILABLE) === null).toBe(showsId);
    expect(screen.queryByLabelText('Payment QR code') !== null).toBe(showsQr);
  });

  // A message of blanks only would give an empty banner, so the fixed text takes its place.
  it.each<[string, Error, string]>([
    ['its message', new Error('Session expired'), 'Session expired'],
    ['the fixed text for blanks', new Error('  '), 'Could not load payment details.'],
  ])('after a failed load shows a banner with %s', async (_case, failure, text) => {
    await showVerification(Promise.reject(failure));

    // Waits for the rejection to be handled; the banner is checked only after the card has
    // settled.
    expect(await screen.findByText(NOT_AVAILABLE)).toBeOnTheScreen();
    expect(showBanner).toHaveBeenCalledWith(text, 'danger');
  });

  it('drops a destination that arrives after the screen has closed', async () => {
    const destination = deferred<PaymentDestination>();
    const { view } = await showVerification(destination.promise);

    // The order matters: the screen closes first and the request fails after that, so a banner
    // would speak of a screen that the user has left.
    await view.unmount();
    await act(async () => destination.reject(new Error('late')));

    expect(showBanner).not.toHaveBeenCalled();
  });

  // The clipboard answers with a boolean instead of throwing, and both answers are reported to the
  // user.
  it.each<[boolean, string, string]>([
    [true, 'UPI ID copied.', 'success'],
    [false, 'Could not copy the UPI ID.', 'danger'],
  ])('copies the UPI id (the platform agreeing: %p)', async (agreed, text, kind) => {
    jest.mocked(clipboard.copyText).mockResolvedValue(agreed);
    const { user } = await showVerification();

    // `findByRole` waits for the destination, as the copy button is not there while it loads.
    await user.press(await screen.findByRole('button', { name: 'Copy UPI ID' }));

    expect(clipboard.copyText).toHaveBeenCalledWith('kivo.pay@okaxis');
    expect(showBanner).toHaveBeenCalledWith(text, kind);
  });
});

describe('picking the screenshot', () => {
  it('opens the library at quality 0.8 and shows the photo, clearing the error line', async () => {
    const { user } = await showVerification();
    // Submitting with nothing chosen brings up the error line that the pick must then clear.
    await user.press(button('Submit'));
    expect(errorLine('Upload the payment screenshot')).toBeOnTheScreen();
    // Kept in a variable because the same area is checked again after the pick, when its hint has
    // changed.
    const area = button('Upload payment screenshot');
    expect(area).toHaveProp(
      'accessibilityHint',
      'Click to upload or drag & drop. PNG, JPG up to 5MB',
    );

    await user.press(area);

    expect(imagePicker.pickImage).toHaveBeenCalledWith({ quality: 0.8 });
    expect(screen.getByText('Tap to change screenshot')).toBeOnTheScreen();
    // The preview shows it; the area's hint says it.
    expect(
      screen.getByLabelText('Chosen payment screenshot', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(area).toHaveProp('accessibilityHint', 'Tap to change screenshot. PNG, JPG up to 5MB');
    expect(errorLine('Upload the payment screenshot')).not.toBeOnTheScreen();
  });

  // The second column holds functions because the table is built before any `beforeEach` runs;
  // calling them inside the test lets them override the default pick. Only the cancel is silent,
  // being the user's own choice. A missing message or a missing photo has a fixed text, and a
  // picker that rejects shows its own message.
  it.each<[string, () => void, string | null]>([
    [
      'a cancel',
      () => jest.mocked(imagePicker.pickImage).mockResolvedValue({ type: 'cancelled' }),
      null,
    ],
    [
      "the picker's error",
      () => jest.mocked(imagePicker.pickImage).mockResolvedValue({ type: 'error', message: null }),
      'Could not open the photo library.',
    ],
    [
      'a photo without a location',
      () => jest.mocked(imagePicker.pickImage).mockResolvedValue({ type: 'picked', image: null }),
      'Could not select the payment screenshot. Please try again.',
    ],
    [
      'a picker that fails to open',
      () => jest.mocked(imagePicker.pickImage).mockRejectedValue(new Error('Activity not found')),
      'Activity not found',
    ],
  ])('after %s keeps the upload prompt', async (_case, arrange, banner) => {
    // Has to come before the press, which is when the picker is called.
    arrange();
    const { user } = await showVerification();

    await user.press(button('Upload payment screenshot'));

    expect(screen.getByText('Click to upload or drag & drop')).toBeOnTheScreen();
    if (banner === null) {
      expect(showBanner).not.toHaveBeenCalled();
    } else {
      expect(showBanner).toHaveBeenCalledWith(banner, 'danger');
    }
  });

  it('takes up a photo picked while Android had stopped the app', async () => {
    // `pendingPick` hands over the photo that an earlier run of the app was waiting for. The test
    // presses nothing, so the preview can only come from there.
    jest.mocked(imagePicker.pendingPick).mockResolvedValue(PHOTO);
    await showVerification();

    expect(await screen.findByText('Tap to change screenshot')).toBeOnTheScreen();
  });
});

describe('submitting', () => {
  // Fills in the whole form. It relies on the default `pickImage`, which gives `PHOTO`.
  async function pickAndType(user: ReturnType<typeof userEvent.setup>, reference: string) {
    await user.press(button('Upload payment screenshot'));
    await user.type(referenceField(), reference);
  }

  it('checks the screenshot first, then the reference, and typing clears the line', async () => {
    const { user } = await showVerification();

    await user.press(button('Submit'));
    // Both fields are missing, but only the first one in order is named.
    expect(errorLine('Upload the payment screenshot')).toBeOnTheScreen();
    expect(errorLine('Enter the transaction reference ID')).not.toBeOnTheScreen();

    // Seven characters as typed but three once trimmed, which is too short. The four of "utr1" are
    // accepted in the tests below, so the length is judged after trimming.
    await pickAndType(user, '  abc  ');
    await user.press(button('Submit'));
    expect(errorLine('Enter the transaction reference ID')).toBeOnTheScreen();

    // One more key clears the line at once, without another submit.
    await user.type(referenceField(), 'd');
    expect(errorLine('Enter the transaction reference ID')).not.toBeOnTheScreen();
    expect(submitRecharge).not.toHaveBeenCalled();
  });

  it('sends the amount as received, the trimmed reference and the photo as payment.jpg', async () => {
    const submission = deferred<string>();
    jest.mocked(submitRecharge).mockReturnValue(submission.promise);
    // `undefined` selects the default destination. The "0500" must arrive unchanged, unlike in the
    // UPI link, where the leading zero is dropped.
    const { user, onSubmit } = await showVerification(undefined, '0500');
    await pickAndType(user, '  utr1  ');

    await user.press(button('Submit'));

    // The picked image had neither name nor type, so "payment.jpg" and "image/jpeg" are the
    // fallbacks, while its `uri` is passed on as it was.
    expect(submitRecharge).toHaveBeenCalledWith(
      {
        amount: '0500',
        referenceId: 'utr1',
        screenshot: {
          uri: 'file:///cache/pay.jpg',
          name: 'payment.jpg',
          type: 'image/jpeg',
          file: null,
        },
      },
      WITH_A_KEY,
    );
    // While the request is open the button changes its name and is disabled, but the user can
    // still leave.
    expect(button('Submitting')).toBeDisabled();
    expect(button('Cancel')).toBeEnabled();

    // The text of the success banner is what the server call resolves with.
    await act(async () => submission.resolve('Recharge request submitted'));
    expect(showBanner).toHaveBeenCalledWith('Recharge request submitted', 'success');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("submits on the reference field's return key, once however often it is pressed", async () => {
    const submission = deferred<string>();
    jest.mocked(submitRecharge).mockReturnValue(submission.promise);
    const { user, onSubmit } = await showVerification();
    await pickAndType(user, 'utr1');

    // Twice through the same drawn handler: the second press comes before the busy redraw.
    const returnKey = referenceField().props.onSubmitEditing as () => void;
    // Both calls run before React draws again, so a disabled button could not stop the second one.
    // The guard has to take effect at once, within the first call.
    await act(async () => {
      returnKey();
      returnKey();
    });

    expect(submitRecharge).toHaveBeenCalledTimes(1);
    await act(async () => submission.resolve('Recharge request submitted'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // A refusal is either shown in its own words or, if those are blank, replaced by the fixed text.
  it.each<[string, Error, string]>([
    [
      'its message',
      new Error('This payment reference has already been submitted.'),
      'This payment reference has already been submitted.',
    ],
    [
      'the fixed text for blanks',
      new Error(' '),
      'Could not submit the recharge. Please try again.',
    ],
  ])('after a refusal shows %s and keeps the form', async (_case, failure, text) => {
    jest.mocked(submitRecharge).mockRejectedValue(failure);
    const { user, onSubmit } = await showVerification();
    await pickAndType(user, 'UTR12345');

    await user.press(button('Submit'));

    expect(showBanner).toHaveBeenCalledWith(text, 'danger');
    // `onSubmit` closes the flow, so it must not run while the user still has something to
    // correct.
    expect(onSubmit).not.toHaveBeenCalled();
    // The reference, the photo and an enabled button remain, so the user can try again without
    // filling in the form anew.
    expect(referenceField()).toHaveDisplayValue('UTR12345');
    expect(screen.getByText('Tap to change screenshot')).toBeOnTheScreen();
    expect(button('Submit')).toBeEnabled();
  });

  it('submits without a destination, and one that ends after Cancel still reports and closes', async () => {
    const submission = deferred<string>();
    jest.mocked(submitRecharge).mockReturnValue(submission.promise);
    // The destination fails here to show that the form does not depend on it: the user may have
    // paid already.
    const { user, onCancel, onSubmit, view } = await showVerification(
      Promise.reject(new Error('offline')),
    );
    await pickAndType(user, 'UTR12345');
    await user.press(button('Submit'));

    // Cancel only reports to the owner, so the test removes the screen itself in the next step, as
    // the owner would.
    await user.press(button('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await view.unmount();
    // The request outlives the screen. Its outcome must still be told, because the recharge has
    // been sent whether or not the user stayed.
    await act(async () => submission.resolve('Recharge received'));

    expect(showBanner).toHaveBeenCalledWith('Recharge received', 'success');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

// Going back has its own callback, apart from `onCancel`, and needs neither a destination nor a
// filled form.
it('"Go back" returns to the amount', async () => {
  const { user, onBack } = await showVerification();

  await user.press(button('Go back'));

  expect(onBack).toHaveBeenCalledTimes(1);
});
