/** The part of `window` the stack uses, so that a test can hand in a fake browser. */
export type HistoryWindow = {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
};

export type HistoryBackStack = {
  subscribe(handler: () => boolean): () => void;
};

const MARK = '__kivoBack';

function isOurEntry(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

/**
 * A stack of back handlers over the browser's history. While any handler is subscribed, one
 * history entry of the app's own sits on top, so the browser's Back lands in the page (a
 * `popstate`) instead of leaving it. The handlers are then asked, last subscribed first: when one
 * takes the press the entry is put back; when none does, the app lets the browser go on back,
 * out of the app. With no handler subscribed, no entry is added and Back leaves at once.
 */
export function createHistoryBackStack(win: HistoryWindow): HistoryBackStack {
  const handlers: (() => boolean)[] = [];
  // A reload keeps the entry and its state: then the page already stands on it.
  let onOurEntry = isOurEntry(win.history.state);

  const holdBack = () => {
    if (handlers.length > 0 && !onOurEntry) {
      win.history.pushState({ [MARK]: true }, '');
      onOurEntry = true;
    }
  };

  win.addEventListener('popstate', (event) => {
    if (isOurEntry(event.state)) {
      // Forward onto the entry the app had left: it holds Back again.
      onOurEntry = true;
      return;
    }
    onOurEntry = false;
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]?.()) {
        holdBack();
        return;
      }
    }
    win.history.back();
  });

  return {
    subscribe(handler) {
      handlers.push(handler);
      holdBack();
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index !== -1) {
          handlers.splice(index, 1);
        }
      };
    },
  };
}
