import type { FastifyBaseLogger } from 'fastify';

import type { PushNote } from './messages.ts';
import type { PushTransport } from './transport.ts';

/** Notes, or what makes them once the request that caused them is done. */
export type NoteSource = PushNote[] | (() => PushNote[]);

export type Pusher = {
  /**
   * Sends after the current request has been answered, never failing or delaying it: a send that
   * fails is logged and dropped.
   */
  send(source: NoteSource): void;
  /** Settles once everything queued so far has been sent or given up. */
  idle(): Promise<void>;
  /** Sends what is queued (for at most `graceMs`), then closes the transport. */
  close(graceMs?: number): Promise<void>;
};

type Deps = {
  tokensOf(userId: number): string[];
  /** Forgets a token that the push service will never deliver to again. */
  forget(token: string): void;
  transport: PushTransport;
  log: FastifyBaseLogger;
  /** Sends in flight at once. */
  concurrency?: number;
  /** A send that has not settled by then counts as failed, so the queue moves on. */
  sendTimeoutMs?: number;
};

/** What a log line may say of a failure: its code or kind, never its text, which may quote a token. */
function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : typeof error;
}

function timeout(ms: number): { promise: Promise<never>; cancel(): void } {
  let timer: NodeJS.Timeout | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })),
      ms,
    );
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** The one queue between the decisions that cause messages and the push service. */
export function createPusher({
  tokensOf,
  forget,
  transport,
  log,
  concurrency = 4,
  sendTimeoutMs = 30_000,
}: Deps): Pusher {
  const sources: NoteSource[] = [];
  let queue: PushNote[] = [];
  let head = 0;
  let running = 0;
  let scheduled = false;
  let closed = false;
  const waiters: (() => void)[] = [];

  const isIdle = () => !scheduled && sources.length === 0 && head >= queue.length && running === 0;

  function settleWaiters(): void {
    if (!isIdle()) return;
    for (const wake of waiters.splice(0)) wake();
  }

  async function deliver(note: PushNote): Promise<void> {
    try {
      const tokens = tokensOf(note.userId);
      if (tokens.length === 0) return;
      const limit = timeout(sendTimeoutMs);
      let outcome;
      try {
        outcome = await Promise.race([
          transport.send({ userId: note.userId, tokens, message: note }),
          limit.promise,
        ]);
      } finally {
        limit.cancel();
      }
      for (const token of outcome.unregistered) forget(token);
      if (outcome.failed > 0) {
        log.warn(
          { push: note.kind, failed: outcome.failed, codes: [...new Set(outcome.failureCodes)] },
          'a push message did not reach every device',
        );
      }
    } catch (error) {
      log.warn({ push: note.kind, error: failureCode(error) }, 'a push message could not be sent');
    }
  }

  function pump(): void {
    scheduled = false;
    for (const source of sources.splice(0)) {
      try {
        for (const note of typeof source === 'function' ? source() : source) queue.push(note);
      } catch (error) {
        log.error({ error: failureCode(error) }, 'push messages could not be prepared');
      }
    }
    while (running < concurrency && head < queue.length) {
      const note = queue[head];
      head += 1;
      if (!note) continue;
      running += 1;
      void deliver(note).finally(() => {
        running -= 1;
        pump();
      });
    }
    if (head >= queue.length) {
      queue = [];
      head = 0;
    }
    settleWaiters();
  }

  function idle(): Promise<void> {
    if (isIdle()) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  }

  return {
    send(source) {
      if (closed) return;
      sources.push(source);
      if (!scheduled) {
        scheduled = true;
        // After the answer has gone: the route returns first, then this runs.
        setImmediate(pump);
      }
    },
    idle,
    async close(graceMs = 10_000) {
      closed = true;
      const grace = timeout(graceMs);
      try {
        await Promise.race([idle(), grace.promise]);
      } catch {
        log.warn({ queued: queue.length - head }, 'push messages were left unsent at shutdown');
      } finally {
        grace.cancel();
      }
      await transport.close();
    },
  };
}
