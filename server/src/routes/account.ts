import fs from 'node:fs/promises';

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { ok } from '../http/envelope.ts';
import type { Services } from '../services.ts';
import { uploadPath } from '../uploads.ts';

/**
 * Deletes the Firebase user of a closed account. One that fails stays queued for the next start;
 * the log names no one.
 */
async function deleteIdentity(s: Services, log: FastifyBaseLogger, uid: string): Promise<void> {
  try {
    await s.identity.deleteUser(uid);
    await s.accounts.identityDeleted(uid);
  } catch (error) {
    log.warn(
      { code: (error as { code?: unknown }).code },
      'could not delete the Firebase user of a closed account; it stays queued',
    );
  }
}

/** Retries the Firebase deletions that failed before. */
export async function deleteQueuedIdentities(s: Services, log: FastifyBaseLogger): Promise<void> {
  for (const uid of await s.accounts.queuedIdentities()) await deleteIdentity(s, log, uid);
}

export function accountRoutes(app: FastifyInstance, s: Services): void {
  app.delete('/auth/account', async (request) => {
    const caller = await s.requireTokenUser(request);
    const deleted = await s.accounts.delete(caller);
    // After the commit: the payment screenshots show the payer's name and account.
    for (const name of deleted.screenshots) {
      const file = uploadPath(s.uploadsDir, name);
      if (file) await fs.rm(file, { force: true });
    }
    await deleteIdentity(s, request.log, deleted.uid);
    return ok({ deleted: true }, 'Your account has been deleted.');
  });
}
