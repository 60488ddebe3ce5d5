import { useCallback, useEffect, useState } from 'react';

import { showBanner } from '../components/banner';

export type UserRefresh = {
  /** For the pull gesture and the "Refresh" control. */
  refreshByUser: () => void;
  /** What a screen reader is told once the refresh the user asked for has ended, or "". */
  announcement: string;
  /** The refresh the user asked for runs: the pull gesture's spinner shows (one the screen starts by itself shows none). */
  userRefreshing: boolean;
};

type Progress = {
  /** asked: the user asked and the refresh has not shown yet; running: it has. */
  phase: 'idle' | 'asked' | 'running';
  announcement: string;
  /** The failure to show in a banner, counted so that the same message shows again. */
  failed: { message: string; count: number } | null;
};

/**
 * A refresh the user asked for, reported: a screen reader hears `doneText` once it has ended (a
 * refresh the screen starts by itself is not announced), and a failure shows in a danger banner,
 * which is announced by itself. `failure` is the message of the refresh that failed, or "".
 */
export function useUserRefresh(
  refresh: () => void,
  refreshing: boolean,
  failure: string,
  doneText: string,
): UserRefresh {
  const [progress, setProgress] = useState<Progress>({
    phase: 'idle',
    announcement: '',
    failed: null,
  });

  // Moves with the refresh's own flag, while rendering: no effect and no second render pass.
  if (progress.phase === 'asked' && refreshing) {
    setProgress({ ...progress, phase: 'running' });
  } else if (progress.phase === 'running' && !refreshing) {
    setProgress(
      failure !== ''
        ? {
            phase: 'idle',
            announcement: '',
            failed: { message: failure, count: (progress.failed?.count ?? 0) + 1 },
          }
        : { ...progress, phase: 'idle', announcement: doneText },
    );
  }

  const { failed } = progress;
  useEffect(() => {
    if (failed) showBanner(failed.message, 'danger');
  }, [failed]);

  const refreshByUser = useCallback(() => {
    setProgress((current) => ({ ...current, phase: 'asked', announcement: '' }));
    refresh();
  }, [refresh]);

  return {
    refreshByUser,
    announcement: progress.announcement,
    userRefreshing: progress.phase !== 'idle',
  };
}
