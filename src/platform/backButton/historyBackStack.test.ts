/*
 * Drives the back stack through a fake browser tab and checks when Back stays in the app and when
 * it leaves. The fake keeps a list of entry states and a position in it; the stack pushes entries
 * and calls `back()`, and the tests press Back and Forward on the same position. Results are read
 * from the entry count, the current state and whether the tab has left the app.
 */
import { createHistoryBackStack, type HistoryWindow } from './historyBackStack';

/**
 * A browser tab. The app's document owns the entries `ownEntries` (their states), standing on the
 * last; before them lies the page the user came from, unless the tab opened on the app. Moving
 * within the app's entries fires `popstate` as a browser does; moving before them leaves the app.
 */
function fakeBrowser({
  ownEntries = [null],
  previousSite = true,
}: { ownEntries?: unknown[]; previousSite?: boolean } = {}) {
  const entries = [...ownEntries];
  let index = entries.length - 1;
  let left = false;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const go = (step: number) => {
    const to = index + step;
    // Once the app is left nothing moves any more, and Forward past the newest entry does nothing.
    if (left || to >= entries.length) return;
    if (to < 0) {
      // Without a previous site the step is ignored: the position stays and no `popstate` fires.
      left = previousSite;
      return;
    }
    // The position moves before the listeners run, because they may push an entry or go back again
    // from inside the event. They run synchronously, so a test can check the outcome right after
    // the press.
    index = to;
    for (const listener of listeners) listener({ state: entries[index] });
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state) {
        // Pushing drops the entries ahead, as a browser does: with two entries and the position at
        // 0, the second is replaced and the count stays 2.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back: () => go(-1),
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return {
    win,
    /** The user's Back and Forward. */
    back: () => go(-1),
    forward: () => go(1),
    hasLeft: () => left,
    entryCount: () => entries.length,
  };
}

describe('the history back stack', () => {
  it('adds no entry without a handler, so Back leaves at once', () => {
    const browser = fakeBrowser();
    createHistoryBackStack(browser.win);

    browser.back();

    expect(browser.entryCount()).toBe(1);
    expect(browser.hasLeft()).toBe(true);
  });

  it('holds Back while a handler takes it, press after press', () => {
    const browser = fakeBrowser();
    const handler = jest.fn(() => true);
    createHistoryBackStack(browser.win).subscribe(handler);

    browser.back();
    browser.back();

    expect(handler).toHaveBeenCalledTimes(2);
    expect(browser.hasLeft()).toBe(false);
    expect(browser.entryCount()).toBe(2);
  });

  it('asks the last subscribed first and leaves with one press when none takes it', () => {
    const browser = fakeBrowser();
    const stack = createHistoryBackStack(browser.win);
    const asked: string[] = [];
    let navigatorTakes = true;
    stack.subscribe(() => {
      asked.push('navigator');
      return navigatorTakes;
    });
    stack.subscribe(() => {
      asked.push('screen');
      return false;
    });

    browser.back();
    expect(asked).toEqual(['screen', 'navigator']);
    expect(browser.hasLeft()).toBe(false);

    navigatorTakes = false;
    // The press lands on the app's first entry, both handlers decline, and the stack's own
    // `back()` then steps from 0 to -1, which leaves.
    browser.back();
    expect(browser.hasLeft()).toBe(true);
  });

  it('lets Back leave with one press once the last handler has gone', () => {
    const browser = fakeBrowser();
    const stack = createHistoryBackStack(browser.win);
    const unsubscribe = stack.subscribe(() => true);
    // Subscribed and removed at once, so that removing a newer handler is shown to leave the older
    // one in place until its own turn.
    stack.subscribe(() => true)();
    unsubscribe();

    browser.back();

    expect(browser.hasLeft()).toBe(true);
  });

  it('after a reload on its own entry adds no second one', () => {
    // The tab starts on the marked entry, so subscribing must not push a third.
    const browser = fakeBrowser({ ownEntries: [null, { __kivoBack: true }] });
    const handler = jest.fn(() => true);
    createHistoryBackStack(browser.win).subscribe(handler);

    expect(browser.entryCount()).toBe(2);
    browser.back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(browser.hasLeft()).toBe(false);
  });

  it('knows its entry again when the user comes Forward onto it', () => {
    // A tab opened on the app: leaving has nowhere to go, so the app is still there.
    const browser = fakeBrowser({ previousSite: false });
    const stack = createHistoryBackStack(browser.win);
    stack.subscribe(() => false);
    browser.back();

    // The declined press left the position at 0; Forward returns to the marked entry at 1. If the
    // stack missed that, the next subscribe would push a third entry, and Back would land on the
    // marked one without asking the handler.
    browser.forward();
    const handler = jest.fn(() => true);
    stack.subscribe(handler);
    browser.back();

    expect(browser.entryCount()).toBe(2);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(browser.win.history.state).toEqual({ __kivoBack: true });
  });
});
