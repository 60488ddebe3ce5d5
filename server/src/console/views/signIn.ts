/*
 * Renders the console's sign-in page and the notice that says why someone landed on it. The page
 * does no signing in by itself: it leaves the settings of the chosen mode and the one-time value
 * in data attributes, where the browser script can read them. A server without sign-in settings
 * gets an explanation in place of the form, and the emulator gets an account chooser where
 * Google's button would be.
 */
import { html, type Html } from '../html.ts';
import type { SignInMode } from '../policy.ts';

export type SignInReason = 'expired' | 'signed-out' | null;

/**
 * The key type leaves null out and demands a text for each other reason, so a reason added to
 * `SignInReason` without its text does not compile.
 */
const REASONS: Record<Exclude<SignInReason, null>, string> = {
  expired: 'Your console session ended. Sign in again to continue.',
  'signed-out': 'You signed out.',
};

/**
 * Null in, null out: a visitor who comes without a reason sees no notice. An expired session is
 * shown in the same success style as a sign-out.
 */
export function signInNotice(reason: SignInReason) {
  return reason ? { kind: 'success' as const, text: REASONS[reason] } : null;
}

/**
 * The sign-in page. Its script gets a Firebase ID token for the Google account (from the Auth
 * emulator locally, through Google's button otherwise) and hands it to the server with the page's
 * one-time value.
 */
export function signInView(mode: SignInMode, nonce: string): Html {
  // Starts empty and is placed in both working modes. A live region has to be in the page before
  // its text changes for screen readers to announce the change reliably.
  const status = html`<p
    id="sign-in-status"
    class="sign-in-status"
    role="status"
    aria-live="polite"
  ></p>`;
  // Leaving early here also narrows the type of `mode`: below this point it is either the emulator
  // or Google, which the two-way choices that follow depend on.
  if (mode.kind === 'unavailable') {
    return html`<p class="notice notice-error" role="alert">
      Console sign-in is not set up on this server: it needs the Auth emulator
      (FIREBASE_AUTH_EMULATOR_HOST) or a Firebase project with KIVO_GOOGLE_WEB_CLIENT_ID and
      KIVO_FIREBASE_API_KEY.
    </p>`;
  }
  // The emulator gets a fixed text as its API key, while Google mode passes on the configured one.
  // All of these values end up in the page, readable by anyone who opens it.
  const data =
    mode.kind === 'emulator'
      ? html`data-mode="emulator" data-emulator="${mode.host}" data-api-key="local-emulator-key"`
      : html`data-mode="google" data-client-id="${mode.clientId}" data-api-key="${mode.apiKey}"`;
  // The session limits are plain text here, not read from a setting, so a change of the real
  // limits has to be repeated in this sentence.
  const intro = html`<p>
      Operators sign in with the Google account of the e-mail address an owner added. The console's
      session lasts 30 minutes without use and 8 hours at most.
    </p>
    <noscript
      ><p class="notice notice-error">
        Sign-in needs JavaScript. Everything after it works without.
      </p></noscript
    >`;
  if (mode.kind === 'google') {
    return html`<div id="sign-in" class="sign-in" ${data} data-nonce="${nonce}">
      ${intro}
      <div id="google-button" class="google-button"></div>
      ${status}
    </div>`;
  }
  // `method="dialog"` makes a submit close the chooser without sending a request to the server.
  // `novalidate` turns off the browser's own messages; both inputs point to the `chooser-problem`
  // paragraph for theirs.
  return html`<div id="sign-in" class="sign-in" ${data} data-nonce="${nonce}">
    ${intro}
    <p class="hint">
      On this machine the Firebase Auth emulator stands in for Google: any address can be chosen,
      and only operators get in.
    </p>
    <button type="button" id="sign-in-button" class="button-primary">Sign in with Google</button>
    ${status}
    <dialog id="chooser" class="chooser" aria-label="Choose an account">
      <form id="chooser-form" method="dialog" novalidate>
        <h2>Choose an account</h2>
        <p>to continue to the Kivo console</p>
        <div class="field">
          <label for="chooser-email">Email address</label>
          <input
            id="chooser-email"
            name="email"
            type="email"
            autocomplete="email"
            spellcheck="false"
            aria-describedby="chooser-problem"
          />
        </div>
        <div class="field">
          <label for="chooser-name">Name</label>
          <input
            id="chooser-name"
            name="name"
            type="text"
            autocomplete="name"
            aria-describedby="chooser-problem"
          />
        </div>
        <p id="chooser-problem" class="field-error" aria-live="polite"></p>
        <div class="actions">
          <button type="button" id="chooser-cancel" class="button-quiet">Cancel</button>
          <button type="submit" class="button-primary">Continue</button>
        </div>
      </form>
    </dialog>
  </div>`;
}
