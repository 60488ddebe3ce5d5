import type { FlowName } from './flows';
import type { RouteKey } from './routes';

/** A screen to show, asked for from outside the navigator. */
export type NavigationIntent = { flow: FlowName } | { tab: RouteKey };

type Listener = (intent: NavigationIntent) => void;

let listener: Listener | null = null;
let waiting: NavigationIntent | null = null;

/**
 * Opens a flow or a tab from outside the tab tree (a notification's press); with no navigator
 * shown yet, the latest such intent waits for the next one to be.
 */
export function navigateTo(intent: NavigationIntent): void {
  if (listener) {
    listener(intent);
  } else {
    waiting = intent;
  }
}

/** For the navigator while it is shown: takes the waiting intent at once, then each new one. */
export function receiveNavigationIntents(receive: Listener): () => void {
  listener = receive;
  const pending = waiting;
  waiting = null;
  if (pending) receive(pending);
  return () => {
    if (listener === receive) listener = null;
  };
}
