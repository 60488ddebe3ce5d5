import { useEffect } from 'react';

import { useAuth } from '../auth/AuthProvider';
import { claimLaunchPress, onNotificationPress } from '../notifications/presses';
import { pressTarget, type PushSubject } from '../notifications/pushSubject';
import { navigateTo } from './navigationIntent';
import { ROUTES } from './routes';

/** The signed-in user's id as the push messages carry it; null when the record has none. */
export function userIdOf(user: Readonly<Record<string, unknown>> | null): string | null {
  const id = user?.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/**
 * For the navigator while it is shown: a pressed notification opens what it is about, a bet's
 * the Orders tab and a wallet message's the transactions, through the flow table; so does the press
 * that started the app. A notification of someone other than the user signed in opens nothing.
 */
export function useNotificationPresses(): void {
  const { user } = useAuth();
  const userId = userIdOf(user);

  useEffect(() => {
    const open = (subject: PushSubject | null) => {
      const target = pressTarget(subject, userId);
      if (target === 'orders') navigateTo({ tab: ROUTES.ORDERS });
      else if (target === 'transactions') navigateTo({ flow: 'transactions' });
    };
    const stop = onNotificationPress(open);
    let isShown = true;
    void claimLaunchPress().then((subject) => {
      if (isShown && subject) open(subject);
    });
    return () => {
      isShown = false;
      stop();
    };
  }, [userId]);
}
