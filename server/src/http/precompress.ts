// Brotli and gzip copies of the web build's text files, written beside them once per build, so that
// each request is answered from disk without compressing anything.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|ttf|otf|ico|txt|xml|wasm)$/i;
// Below this, the headers outweigh what compression saves.
const MIN_BYTES = 1024;
// A copy must save at least this share, or the original is served as it is.
const MIN_SAVING = 0.05;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (bytes: Buffer) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  {
    suffix: '.gz',
    compress: (bytes: Buffer) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  },
] as const;

// A copy on its way in, and the names that servers before gave them.
const PARTIAL = /^(\..+\.[0-9a-f]{16}|.+\.\d+)\.partial$/;
const ABANDONED_AFTER_MS = 10 * 60 * 1000;

async function removeIfAbandoned(file: string): Promise<void> {
  try {
    if (Date.now() - (await fs.stat(file)).mtimeMs > ABANDONED_AFTER_MS) await fs.rm(file);
  } catch {
    // Renamed into place or removed meanwhile.
  }
}

export type PrecompressReport = { written: number; current: number };

async function isCurrent(copy: string, sourceMtimeMs: number): Promise<boolean> {
  try {
    return (await fs.stat(copy)).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

async function precompressFile(file: string, report: PrecompressReport): Promise<void> {
  const stat = await fs.stat(file);
  if (stat.size < MIN_BYTES) return;
  let bytes: Buffer | undefined;
  for (const { suffix, compress } of ENCODINGS) {
    const copy = `${file}${suffix}`;
    if (await isCurrent(copy, stat.mtimeMs)) {
      report.current += 1;
      continue;
    }
    bytes ??= await fs.readFile(file);
    const packed = await compress(bytes);
    if (packed.length > bytes.length * (1 - MIN_SAVING)) {
      // A stale copy from an earlier build must not be served in place of this file.
      await fs.rm(copy, { force: true });
      continue;
    }
    // Written aside under a name of its own and renamed, so neither a request nor another server
    // compressing the same build at the same time ever meets a half-written copy. A dot file, so it
    // is never served.
    const partial = path.join(
      path.dirname(copy),
      `.${path.basename(copy)}.${crypto.randomBytes(8).toString('hex')}.partial`,
    );
    try {
      await fs.writeFile(partial, packed, { flag: 'wx' });
      await fs.rename(partial, copy);
    } catch (error) {
      await fs.rm(partial, { force: true });
      throw error;
    }
    report.written += 1;
  }
}

/** Writes the missing or outdated compressed copies of the build's text files in `dir`. */
export async function precompressWebBuild(dir: string): Promise<PrecompressReport> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const report: PrecompressReport = { written: 0, current: 0 };
  // zlib runs these on its thread pool, several files at once.
  await Promise.all(files.map((file) => precompressFile(file, report)));
  // What a server that stopped while writing left; a recent one may be another server's, still going.
  const partials = entries
    .filter((entry) => entry.isFile() && PARTIAL.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(partials.map(removeIfAbandoned));
  return report;
}
