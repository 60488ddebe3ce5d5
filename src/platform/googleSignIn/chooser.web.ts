// A stand-in for Google's account sheet in the web build. Like the system sheet, it lives outside the
// app's view tree: a modal <dialog> on the page body, built for one answer and removed after it.
import { type ChooserAccount, emulatorIdToken } from './emulatorToken';
import type { GoogleSignInResult } from './types';

/**
 * Shown in this order, above the entry for typing another account. The token's account id is
 * derived from the email alone, so editing an address here signs in as a different account, while
 * editing a name does not.
 */
export const TEST_ACCOUNTS: readonly ChooserAccount[] = [
  { name: 'Asha Verma', email: 'asha.verma@example.com' },
  { name: 'Ravi Kumar', email: 'ravi.kumar@example.com' },
];

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const AVATAR_COLOURS = ['#1A73E8', '#188038', '#D93025', '#E37400', '#9334E6'];

/**
 * Goes into a style element inside the dialog, so it leaves the page with it; until then the rules
 * apply page-wide, hence the shared class prefix. The rule for .kc-form[hidden] is needed because
 * display: flex on the class would otherwise override the hidden attribute and show the form from
 * the start.
 */
const STYLES = `
.kc-dialog { border: none; padding: 0; border-radius: 16px; width: min(400px, calc(100vw - 32px));
  box-shadow: 0 8px 28px rgba(32, 33, 36, 0.28); color: #202124; background: #FFFFFF;
  font-family: Roboto, system-ui, -apple-system, 'Segoe UI', Arial, sans-serif; }
.kc-dialog::backdrop { background: rgba(32, 33, 36, 0.6); }
.kc-card { padding: 24px 0 12px; }
.kc-brand { display: flex; align-items: center; gap: 8px; padding: 0 24px; font-size: 14px; color: #5F6368; }
.kc-brand-mark { font-weight: 700; font-size: 18px; color: #4285F4; }
.kc-title { margin: 16px 24px 4px; font-size: 22px; font-weight: 400; }
.kc-subtitle { margin: 0 24px 16px; font-size: 14px; color: #5F6368; }
.kc-list { list-style: none; margin: 0; padding: 0; border-top: 1px solid #DADCE0; }
.kc-list li { border-bottom: 1px solid #DADCE0; }
.kc-choice { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 24px; border: none;
  background: none; font: inherit; color: inherit; text-align: left; cursor: pointer; }
.kc-choice:hover, .kc-choice:focus-visible { background: #F1F3F4; }
.kc-choice:focus-visible { outline: 2px solid #1A73E8; outline-offset: -2px; }
.kc-avatar { flex: none; display: inline-flex; align-items: center; justify-content: center; width: 32px;
  height: 32px; border-radius: 50%; color: #FFFFFF; font-size: 15px; font-weight: 500; }
.kc-avatar-other { background: #FFFFFF; color: #5F6368; border: 1px solid #DADCE0; }
.kc-lines { display: flex; flex-direction: column; min-width: 0; }
.kc-name { font-size: 14px; font-weight: 500; }
.kc-email { font-size: 12px; color: #5F6368; overflow: hidden; text-overflow: ellipsis; }
.kc-form { display: flex; flex-direction: column; gap: 4px; padding: 0 24px; }
.kc-form[hidden] { display: none; }
.kc-form label { margin-top: 8px; font-size: 13px; color: #5F6368; }
.kc-form input { min-height: 44px; box-sizing: border-box; padding: 10px 12px; border: 1px solid #DADCE0;
  border-radius: 8px; font: inherit; font-size: 15px; color: #202124; }
.kc-form input:focus { outline: 2px solid #1A73E8; outline-offset: -1px; border-color: transparent; }
.kc-error { min-height: 18px; margin: 4px 0 0; font-size: 12px; color: #D93025; }
.kc-actions { display: flex; justify-content: flex-end; gap: 8px; padding: 12px 24px 0; }
.kc-form .kc-actions { padding: 8px 0 0; }
/* 44 by 44 at least: the chooser's buttons are touch targets like the app's. */
.kc-button { min-width: 44px; min-height: 44px; padding: 0 16px; border-radius: 22px; border: none;
  font: inherit; font-size: 14px; font-weight: 500; cursor: pointer; background: none; color: #1A73E8; }
.kc-button:hover, .kc-button:focus-visible { background: #E8F0FE; }
.kc-button:focus-visible { outline: 2px solid #1A73E8; outline-offset: 2px; }
.kc-button-primary { background: #1A73E8; color: #FFFFFF; }
.kc-button-primary:hover, .kc-button-primary:focus-visible { background: #1765CC; }
`;

/**
 * Shared by the inputs and the error line, and never reset, so ids stay unique across dialogs: the
 * first takes kc-input-1, kc-input-2 and kc-problem-3, and the next starts at 4.
 */
let nextId = 0;

type Attributes = Record<string, string>;

/**
 * String children become text nodes, so an account name is never parsed as HTML. An attribute such
 * as hidden counts by its presence, so it is passed as an empty string to switch it on.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    node.setAttribute(name, value);
  }
  node.append(...children);
  return node;
}

/**
 * Sums the character codes and takes the remainder by the palette's length, so an address keeps
 * its colour: "ab" gives 97 + 98 = 195, remainder 0, the first colour. The remainder is always a
 * valid index, so the fallback only satisfies the type checker.
 */
function avatarColour(email: string): string {
  let sum = 0;
  for (let index = 0; index < email.length; index += 1) {
    sum += email.charCodeAt(index);
  }
  return AVATAR_COLOURS[sum % AVATAR_COLOURS.length] ?? '#1A73E8';
}

function accountButton(account: ChooserAccount): HTMLButtonElement {
  // A blank name has no first letter and shows "?". The circle is hidden from screen readers,
  // which would otherwise read the letter before the name.
  const avatar = element('span', { class: 'kc-avatar', 'aria-hidden': 'true' }, [
    account.name.trim().charAt(0).toUpperCase() || '?',
  ]);
  avatar.style.background = avatarColour(account.email);
  return element('button', { type: 'button', class: 'kc-choice' }, [
    avatar,
    element('span', { class: 'kc-lines' }, [
      element('span', { class: 'kc-name' }, [account.name]),
      element('span', { class: 'kc-email' }, [account.email]),
    ]),
  ]);
}

/**
 * The id ties the label to its input. The input is also returned by itself, so the caller can
 * read, mark and focus it.
 */
function labelledInput(label: string, type: string, autocomplete: string) {
  nextId += 1;
  const id = `kc-input-${nextId}`;
  const input = element('input', { id, type, autocomplete, spellcheck: 'false' });
  return { input, nodes: [element('label', { for: id }, [label]), input] };
}

/** Shows the chooser and resolves with the account picked, or cancelled; never rejects. */
export function chooseAccount(): Promise<GoogleSignInResult> {
  return new Promise((resolve) => {
    const dialog = element('dialog', { class: 'kc-dialog', 'aria-label': 'Choose an account' });
    let settled = false;

    // The one way out for a pick, a typed account and every kind of cancel; the first call decides
    // the result.
    const finish = (result: GoogleSignInResult) => {
      if (settled) return;
      // Set before closing, because the dialog's close event calls this function again with a
      // cancelled result, which must then be ignored.
      settled = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(result);
    };
    const choose = (account: ChooserAccount) =>
      finish({ type: 'success', idToken: emulatorIdToken(account) });

    const list = element('ul', { class: 'kc-list' });
    for (const account of TEST_ACCOUNTS) {
      const button = accountButton(account);
      button.addEventListener('click', () => choose(account));
      list.append(element('li', {}, [button]));
    }
    const another = element('button', { type: 'button', class: 'kc-choice' }, [
      element('span', { class: 'kc-avatar kc-avatar-other', 'aria-hidden': 'true' }, ['+']),
      element('span', { class: 'kc-lines' }, [
        element('span', { class: 'kc-name' }, ['Use another account']),
      ]),
    ]);
    list.append(element('li', {}, [another]));

    const name = labelledInput('Name', 'text', 'name');
    const email = labelledInput('Email address', 'email', 'email');
    nextId += 1;
    const problemId = `kc-problem-${nextId}`;
    // In the page and empty from the start, so that a screen reader announces the text when it is
    // filled in later.
    const problem = element('p', { id: problemId, class: 'kc-error', 'aria-live': 'polite' });
    for (const input of [name.input, email.input]) {
      input.setAttribute('aria-describedby', problemId);
    }
    // The field at fault says so to a screen reader, and the message is read with it.
    const refuse = (input: HTMLInputElement, message: string) => {
      // Both marks are cleared first: once a refused name is corrected and the email fails
      // instead, only the email stays marked.
      for (const other of [name.input, email.input]) {
        other.removeAttribute('aria-invalid');
      }
      input.setAttribute('aria-invalid', 'true');
      problem.textContent = message;
      input.focus();
    };
    // Without novalidate the browser would check the email field itself and hold back the submit
    // event, so the messages below would not appear.
    const form = element('form', { class: 'kc-form', novalidate: '', hidden: '' }, [
      ...name.nodes,
      ...email.nodes,
      problem,
      element('div', { class: 'kc-actions' }, [
        element('button', { type: 'submit', class: 'kc-button kc-button-primary' }, ['Continue']),
      ]),
    ]);

    another.addEventListener('click', () => {
      // This swap is one-way; Cancel sits outside the form and stays available. The form must be
      // visible before its input can take the focus.
      list.hidden = true;
      form.hidden = false;
      name.input.focus();
    });
    form.addEventListener('submit', (event) => {
      // The default submission would navigate and reload the page, losing the pending sign-in.
      event.preventDefault();
      // Trimmed before the checks, so a name of spaces counts as empty and a stray space after the
      // address does no harm.
      const account = { name: name.input.value.trim(), email: email.input.value.trim() };
      if (!account.name) {
        refuse(name.input, 'Enter your name');
      } else if (!EMAIL_SHAPE.test(account.email)) {
        refuse(email.input, 'Enter a valid email address');
      } else {
        choose(account);
      }
    });

    const cancel = element('button', { type: 'button', class: 'kc-button' }, ['Cancel']);
    cancel.addEventListener('click', () => finish({ type: 'cancelled' }));
    // Escape fires "cancel"; a browser may still close the dialog on its own, so "close" counts too.
    dialog.addEventListener('cancel', (event) => {
      // The browser's own closing is held back so that finish does it.
      event.preventDefault();
      finish({ type: 'cancelled' });
    });
    dialog.addEventListener('close', () => finish({ type: 'cancelled' }));

    dialog.append(
      element('style', {}, [STYLES]),
      element('div', { class: 'kc-card' }, [
        element('div', { class: 'kc-brand', 'aria-hidden': 'true' }, [
          element('span', { class: 'kc-brand-mark' }, ['G']),
          'Google',
        ]),
        element('h1', { class: 'kc-title' }, ['Choose an account']),
        element('p', { class: 'kc-subtitle' }, ['to continue to Kivo']),
        list,
        form,
        element('div', { class: 'kc-actions' }, [cancel]),
      ]),
    );
    // The dialog must be in the document first, as showModal throws on a detached one. Opening it
    // as a modal is what provides the backdrop and the Escape handling.
    document.body.append(dialog);
    dialog.showModal();
  });
}
