import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { holdLock, isLockHeld } from './db/processLock.ts';
import { AppError } from './http/errors.ts';

export const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;

export type ImageKind = { mime: 'image/png' | 'image/jpeg'; extension: '.png' | '.jpg' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Enough of a file's start to tell its kind. */
const HEAD_BYTES = 32;

/** The picture's real type from its first bytes; the name and the declared type prove nothing. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    // The first chunk of every PNG is IHDR.
    if (bytes.subarray(12, 16).toString('latin1') === 'IHDR') {
      return { mime: 'image/png', extension: '.png' };
    }
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', extension: '.jpg' };
  }
  return null;
}

const STORED_NAME = /^([0-9a-f]{32})\.(png|jpg)$/;
/** A file on its way in: its id and the upload owner (below) of the process receiving it. */
const TEMPORARY_NAME = /^([0-9a-f]{32})\.([0-9a-f]{32})\.part$/;
/**
 * What servers before upload owners named them: the id and the receiving process's id. Such a process
 * has ended, since a server of this version now starts on its data; its id may well be another's now.
 */
const PID_TEMPORARY_NAME = /^([0-9a-f]{32})\.(\d+)\.part$/;
// The claim's lock file, and the journal that a sweep's look at it may leave.
const OWNER_NAME = /^([0-9a-f]{32})\.owner(?:-journal)?$/;
const OWNER_ID = /^[0-9a-f]{32}$/;

/** The stored file for a name the server chose, refusing anything that is not such a name. */
export function uploadPath(dir: string, name: string): string | null {
  return STORED_NAME.test(name) ? path.join(dir, name) : null;
}

// Beside the stored files, on the same file system, so that moving one into place is one rename.
const temporaryDir = (dir: string) => path.join(dir, '.tmp');
const ownerFile = (dir: string, owner: string) => path.join(temporaryDir(dir), `${owner}.owner`);

/** Where screenshots arrive, and the owner whose name this process's temporary files carry. */
export type UploadArea = { dir: string; owner: string };

/**
 * Claims a fresh owner name for this process's temporary uploads in `dir`, held by a lock that the
 * operating system drops when the process ends, however it ends: the start-up sweep of any server on
 * the same data leaves a live owner's files alone and finishes a dead one's. A process id would not
 * do, since after a restart another process may have it.
 */
export function claimUploads(dir: string): UploadArea & { release(): void } {
  fs.mkdirSync(temporaryDir(dir), { recursive: true, mode: 0o700 });
  for (;;) {
    const owner = crypto.randomBytes(16).toString('hex');
    const file = ownerFile(dir, owner);
    // Locked under another name and then renamed, so that an owner file is never seen unlocked
    // while its owner lives: a sweep that found it so would remove it, and later the owner's uploads.
    const claiming = path.join(temporaryDir(dir), `${owner}.claim`);
    let lock;
    try {
      lock = holdLock(claiming);
    } catch (error) {
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') continue;
      throw error;
    }
    try {
      fs.renameSync(claiming, file);
    } catch (error) {
      lock.release();
      fs.rmSync(claiming, { force: true });
      // Another server's sweep removed it, as a file it does not know, before it was renamed.
      if ((error as { code?: unknown }).code === 'ENOENT') continue;
      throw error;
    }
    return {
      dir,
      owner,
      release() {
        lock.release();
        fs.rmSync(file, { force: true });
      },
    };
  }
}

/** A screenshot that has fully arrived and passed its checks, not yet in place. */
export type ReceivedScreenshot = {
  /** The name it will be stored under, for the recharge's row. */
  name: string;
  kind: ImageKind;
  /** SHA-256 of its bytes, which tell a repeated upload from another. */
  digest: string;
  /** Gets the bytes onto the disk; call before committing the row that names the file. */
  persist(): Promise<void>;
  /** Puts the file in place; call once its row is committed. */
  keep(): Promise<void>;
  /** Removes it; harmless after keep(). */
  discard(): Promise<void>;
};

const unreadable = () => new AppError(400, 'INVALID_UPLOAD', 'The upload could not be read.');

/** The parser's own refusals keep their codes; a broken or truncated body is the client's fault. */
export function asUploadError(error: unknown): unknown {
  if (error instanceof AppError) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? error : unreadable();
}

export const screenshotTooLarge = () =>
  new AppError(413, 'FILE_TOO_LARGE', 'The screenshot must be at most 5 MB.');
export const screenshotRequired = () =>
  new AppError(400, 'SCREENSHOT_REQUIRED', 'Attach the screenshot of your payment.');
export const notAnImage = () =>
  new AppError(415, 'NOT_AN_IMAGE', 'The screenshot must be a PNG or JPEG picture.');

async function writeAll(out: FileHandle, bytes: Buffer): Promise<void> {
  for (let offset = 0; offset < bytes.length;) {
    offset += (await out.write(bytes, offset, bytes.length - offset)).bytesWritten;
  }
}

/**
 * Streams an uploaded file to the temporary area, checking its first bytes on the way, so that memory
 * holds one chunk at a time whatever the file's size. A refused file is read to its end (the client
 * then gets its answer) but not written, and leaves nothing behind, as does a broken-off upload.
 */
export async function receiveScreenshot(
  source: AsyncIterable<Buffer> & { truncated?: boolean },
  { dir, owner }: UploadArea,
): Promise<ReceivedScreenshot> {
  const id = crypto.randomBytes(16).toString('hex');
  const temporary = path.join(temporaryDir(dir), `${id}.${owner}.part`);
  await fsp.mkdir(temporaryDir(dir), { recursive: true, mode: 0o700 });
  const out = await fsp.open(temporary, 'wx', 0o600);
  const discard = () => fsp.rm(temporary, { force: true });
  const hash = crypto.createHash('sha256');
  let head: Buffer = Buffer.alloc(0);
  let kind: ImageKind | null = null;
  let refusal: AppError | null = null;
  // A failed write stops the writing, not the reading: the rest of the body must still be taken in.
  let failure: unknown = null;
  const write = async (bytes: Buffer) => {
    if (failure === null) await writeAll(out, bytes).catch((error: unknown) => (failure = error));
  };
  // The kind from the first bytes; the bytes held back until then are written once it is known.
  const begin = async (): Promise<ImageKind | null> => {
    const found = detectImage(head);
    if (found) await write(head);
    return found;
  };
  try {
    try {
      for await (const chunk of source) {
        if (refusal) continue;
        hash.update(chunk);
        if (kind) {
          await write(chunk);
          continue;
        }
        head = Buffer.concat([head, chunk]);
        if (head.length < HEAD_BYTES) continue;
        kind = await begin();
        if (!kind) refusal = notAnImage();
      }
    } catch (error) {
      // The writes keep their own failures: what breaks the reading is the body, cut off or broken.
      throw asUploadError(error);
    }
    if (!kind && !refusal) {
      kind = head.length === 0 ? null : await begin();
      if (!kind) refusal = head.length === 0 ? screenshotRequired() : notAnImage();
    }
    if (source.truncated) refusal = screenshotTooLarge();
    if (failure !== null) throw failure;
  } catch (error) {
    await out.close();
    await discard();
    throw error;
  }
  await out.close();
  if (refusal || !kind) {
    await discard();
    throw refusal ?? screenshotRequired();
  }
  const name = `${id}${kind.extension}`;
  return {
    name,
    kind,
    digest: hash.digest('base64url'),
    async persist() {
      const file = await fsp.open(temporary, 'r');
      try {
        await file.sync();
      } finally {
        await file.close();
      }
    },
    keep: () => fsp.rename(temporary, path.join(dir, name)),
    discard,
  };
}

export type SweepReport = { finished: number; removed: number };

/**
 * Run at start by the process that owns `self`, before it takes uploads: a temporary file whose row
 * was committed before its process ended is moved into place; any other temporary file of an ended
 * process, and any stored file that no row names, is removed. The files of a live owner, another
 * server on the same data, are left to it. `readNames` is asked only once the folders are listed, so
 * that a file another server put in place meanwhile has its committed row among the names.
 */
export async function sweepUploads(
  { dir, owner: self }: UploadArea,
  readNames: () => Promise<(name: string) => boolean>,
): Promise<SweepReport> {
  const report: SweepReport = { finished: 0, removed: 0 };
  fs.mkdirSync(temporaryDir(dir), { recursive: true, mode: 0o700 });
  const stored = new Set(fs.readdirSync(dir).filter((name) => STORED_NAME.test(name)));
  const entries = fs.readdirSync(temporaryDir(dir));
  const isNamed = await readNames();
  const live = new Map<string, boolean>([[self, true]]);
  const isLive = (owner: string) => {
    let known = live.get(owner);
    if (known === undefined) {
      known = isLockHeld(ownerFile(dir, owner));
      live.set(owner, known);
    }
    return known;
  };
  const remove = (file: string) => {
    fs.rmSync(file, { force: true, recursive: true });
    report.removed += 1;
  };
  const ownersToRemove: string[] = [];
  for (const entry of entries) {
    const file = path.join(temporaryDir(dir), entry);
    const owned = OWNER_NAME.exec(entry);
    if (owned) {
      if (!isLive(owned[1] as string)) ownersToRemove.push(file);
      continue;
    }
    const match = TEMPORARY_NAME.exec(entry) ?? PID_TEMPORARY_NAME.exec(entry);
    if (match && OWNER_ID.test(match[2] as string) && isLive(match[2] as string)) continue;
    const id = match?.[1];
    const name = id
      ? [`${id}.png`, `${id}.jpg`].find((candidate) => isNamed(candidate))
      : undefined;
    if (name && !stored.has(name)) {
      try {
        fs.renameSync(file, path.join(dir, name));
        report.finished += 1;
      } catch (error) {
        // Another server starting on the same data put it in place first.
        if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
      }
      stored.add(name);
    } else {
      remove(file);
    }
  }
  // An ended owner's lock file, once its uploads are dealt with; it is not counted as an upload.
  for (const file of ownersToRemove) fs.rmSync(file, { force: true });
  for (const name of stored) {
    if (!isNamed(name)) remove(path.join(dir, name));
  }
  return report;
}
