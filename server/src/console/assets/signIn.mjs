// Signs an operator in: a Google ID token (the emulator's stand-in locally, Google's button
// otherwise) becomes a Firebase ID token at Firebase Auth, which the server checks against the
// operator list before it opens a console session.
import { emulatorIdToken } from './emulatorToken.mjs';

const root = document.getElementById('sign-in');
const status = document.getElementById('sign-in-status');
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function say(text, isProblem) {
  if (!status) return;
  status.textContent = text;
  status.setAttribute('role', isProblem ? 'alert' : 'status');
  status.classList.toggle('field-error', Boolean(isProblem));
}

async function firebaseIdToken(googleIdToken) {
  const base =
    root.dataset.mode === 'emulator'
      ? `http://${root.dataset.emulator}/identitytoolkit.googleapis.com`
      : 'https://identitytoolkit.googleapis.com';
  // postBody is itself a query string inside the JSON, so the token is encoded for it separately
  // from the JSON escaping.
  const response = await fetch(
    `${base}/v1/accounts:signInWithIdp?key=${encodeURIComponent(root.dataset.apiKey ?? '')}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(googleIdToken)}&providerId=google.com`,
        requestUri: window.location.origin,
        returnSecureToken: true,
        returnIdpCredential: true,
      }),
    },
  );
  // A body that is not JSON becomes an empty object, so the check below answers with its own
  // message rather than a parse error.
  const answer = await response.json().catch(() => ({}));
  if (!response.ok || typeof answer.idToken !== 'string') {
    throw new Error('Google sign-in did not succeed. Please try again.');
  }
  return answer.idToken;
}

/**
 * Hands the Firebase token to the server with the nonce the page was given, and returns the
 * address to open next, /console when the answer names none.
 */
async function openSession(idToken) {
  const response = await fetch('/console/session', {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ idToken, nonce: root.dataset.nonce }),
  });
  const answer = await response.json().catch(() => ({}));
  if (!response.ok || !answer.success) {
    throw new Error(answer.message ?? 'Sign-in did not succeed. Please try again.');
  }
  return answer.data?.next ?? '/console';
}

/** From a Google ID token to an open console; one at a time. */
let busy = false;
/**
 * Runs both exchanges in turn. The busy flag and the disabled controls are released only on
 * failure; after success they stay as they are while the browser leaves for the console, so a
 * second press cannot start another sign-in.
 */
async function signIn(googleIdToken, controls) {
  if (busy) return;
  busy = true;
  controls.forEach((control) => (control.disabled = true));
  say('Signing in…', false);
  try {
    const next = await openSession(await firebaseIdToken(googleIdToken));
    say('Signed in. Opening the console…', false);
    window.location.assign(next);
  } catch (error) {
    say(
      error instanceof Error ? error.message : 'Sign-in did not succeed. Please try again.',
      true,
    );
    controls.forEach((control) => (control.disabled = false));
    busy = false;
  }
}

function emulatorChooser() {
  const button = document.getElementById('sign-in-button');
  const dialog = document.getElementById('chooser');
  const form = document.getElementById('chooser-form');
  const email = document.getElementById('chooser-email');
  const name = document.getElementById('chooser-name');
  const problem = document.getElementById('chooser-problem');
  const cancel = document.getElementById('chooser-cancel');

  // Clears the mark from both fields first, so that just the field refused now is marked invalid
  // and gets the focus.
  const refuse = (input, message) => {
    [email, name].forEach((field) => field.removeAttribute('aria-invalid'));
    input.setAttribute('aria-invalid', 'true');
    problem.textContent = message;
    input.focus();
  };
  const close = () => {
    dialog.close();
    // Back to the control that opened it, as a system sheet gives it back.
    button.focus();
  };

  button.addEventListener('click', () => {
    problem.textContent = '';
    dialog.showModal();
    email.focus();
  });
  cancel.addEventListener('click', close);
  // Escape would close the dialog by itself; it is stopped so that close() runs and the focus
  // returns to the button.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    close();
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const account = { email: email.value.trim(), name: name.value.trim() };
    if (!EMAIL_SHAPE.test(account.email)) return refuse(email, 'Enter a valid email address');
    if (!account.name) account.name = account.email.split('@')[0] ?? account.email;
    close();
    void signIn(emulatorIdToken(account), [button]);
  });
}

function googleButton() {
  const target = document.getElementById('google-button');
  const start = () => {
    const google = window.google;
    if (!google?.accounts?.id) return false;
    google.accounts.id.initialize({
      client_id: root.dataset.clientId,
      // No controls are passed because Google draws the button; busy alone stops a second sign-in
      // here.
      callback: (response) => void signIn(response.credential, []),
    });
    google.accounts.id.renderButton(target, {
      type: 'standard',
      text: 'signin_with',
      size: 'large',
    });
    return true;
  };
  if (start()) return;
  // Google's script loads on its own; wait for it a while, then say what is wrong.
  let tries = 0;
  // Tries every 100 ms and gives up on the 101st failed try, about ten seconds after the first.
  const timer = window.setInterval(() => {
    tries += 1;
    if (start()) window.clearInterval(timer);
    else if (tries > 100) {
      window.clearInterval(timer);
      say('Google sign-in could not be loaded. Check the connection and reload the page.', true);
    }
  }, 100);
}

// Without a sign-in element or a known mode nothing is set up; the functions above read root
// unchecked and rely on this test.
if (root?.dataset.mode === 'emulator') emulatorChooser();
else if (root?.dataset.mode === 'google') googleButton();
