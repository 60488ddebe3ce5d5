// Brotli and gzip copies of the web build's text files, written beside them once per build, so that
// each request is answered from disk without compressing anything.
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
    // Written aside and renamed, so a request never meets a half-written copy.
    const partial = `${copy}.${process.pid}.partial`;
    await fs.writeFile(partial, packed);
    await fs.rename(partial, copy);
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
  return report;
}
