import type { FastifyBaseLogger } from 'fastify';

import type { Sql } from '../db/sql.ts';
import type { PushNote } from './messages.ts';
import { createOutboxSender, type Delivered } from './outbox.ts';
import type { PushTransport } from './transport.ts';

export type Pusher = {
  /** Looks for queued messages now: call once a transaction that queued some has committed. */
  kick(): void;
  /** Settles once everything this process could send of what was queued so far has been sent. */
  idle(): Promise<void>;
  /**
   * Stops sending: a send still out after `graceMs` is left to the next process, and the transport
   * is closed. What is still queued stays in the outbox for the next start or another process.
   */
  close(graceMs?: number): Promise<void>;
};

type Deps = {
  db: Sql;
  tokensOf(userId: number): Promise<string[]> | string[];
  /** Forgets a token that the push service will never deliver to again. */
  forget(token: string): Promise<void> | void;
  transport: PushTransport;
  log: FastifyBaseLogger;
  /**
   * The process id of the dev push stream, when it is the transport: only this process can reach
   * the streams it holds, so it sends only to their users (and to users nobody listens for).
   */
  streamProcess?: string | null;
  /** Sends in flight at once. */
  concurrency?: number;
  /** A send that has not settled by then counts as failed. */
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

/**
 * Between the decisions that cause messages and the push service: the decisions queue them in the
 * outbox, in their own transactions, and this sends them, never failing or delaying a request.
 */
export function createPusher({
  db,
  tokensOf,
  forget,
  transport,
  log,
  streamProcess = null,
  concurrency = 4,
  sendTimeoutMs = 30_000,
}: Deps): Pusher {
  /** Called in the order the messages were queued, each send starting before the call returns. */
  async function deliver(note: PushNote): Promise<() => Promise<Delivered>> {
    const tokens = await tokensOf(note.userId);
    return async () => {
      if (tokens.length === 0) return 'sent';
      const limit = timeout(sendTimeoutMs);
      let outcome;
      try {
        outcome = await Promise.race([
          transport.send({ userId: note.userId, tokens, message: note }),
          limit.promise,
        ]);
      } catch (error) {
        log.warn(
          { push: note.kind, error: failureCode(error) },
          'a push message could not be sent',
        );
        return 'failed';
      } finally {
        limit.cancel();
      }
      for (const token of outcome.unregistered) {
        try {
          await forget(token);
        } catch (error) {
          log.error({ error: failureCode(error) }, 'a device token could not be forgotten');
        }
      }
      if (outcome.failed > 0) {
        log.warn(
          { push: note.kind, failed: outcome.failed, codes: [...new Set(outcome.failureCodes)] },
          'a push message did not reach every device',
        );
      }
      return 'sent';
    };
  }

  const sender = createOutboxSender({
    db,
    deliver,
    log,
    streamProcess,
    batch: concurrency,
    // Longer than any send may take, so a live process never has its claim taken over.
    leaseMs: sendTimeoutMs + 30_000,
  });

  return {
    kick: sender.kick,
    idle: sender.idle,
    async close(graceMs = 3_000) {
      await sender.close(graceMs);
      await transport.close();
    },
  };
}
