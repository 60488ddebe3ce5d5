// Several servers starting at once on one folder: the web build's compressed copies and the uploads'
// start-up sweep must come out as if each server had started alone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompressWebBuild } from '../src/http/precompress.ts';
import { claimUploads, sweepUploads } from '../src/uploads.ts';

let dir: string;
// Each test gets an empty folder of its own, since the checks list everything in it and a leftover
// would change them.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-shared-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('compressing one web build from several servers at once', () => {
  it('leaves whole copies and nothing half-written', async () => {
    // Each file has 20 lines with a literal of 3,200 to 5,200 characters, so 64,000 characters at
    // the least. The differing lengths and part numbers would show up a copy made from the wrong
    // file.
    const texts = Array.from({ length: 6 }, (_, i) =>
      `export const part${i} = ${JSON.stringify('namaste '.repeat(400 + i * 50))};\n`.repeat(20),
    );
    texts.forEach((text, i) => fs.writeFileSync(path.join(dir, `chunk-${i}.js`), text));

    // Four runs begin before any is awaited, so they overlap on the same twelve copies.
    const reports = await Promise.all(Array.from({ length: 4 }, () => precompressWebBuild(dir)));

    // Each of the six files has a .br and a .gz copy, so every run must account for 12, whether it
    // wrote a copy or found it current.
    for (const report of reports) assert.equal(report.written + report.current, texts.length * 2);
    texts.forEach((text, i) => {
      const file = path.join(dir, `chunk-${i}.js`);
      // Unpacking is the proof that a copy is whole: a cut-off one would throw or give another
      // text.
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString(), text);
      assert.equal(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString(), text);
    });
    assert.deepEqual(
      fs.readdirSync(dir).filter((name) => name.includes('partial')),
      [],
    );
  });

  it('removes what a server that stopped while writing left, once it is old', async () => {
    fs.writeFileSync(path.join(dir, 'app.js'), 'const kivo = 1;\n'.repeat(200));
    const abandoned = ['.app.js.br.0123456789abcdef.partial', 'app.js.gz.4242.partial'];
    const recent = '.app.js.gz.fedcba9876543210.partial';
    const past = new Date(Date.now() - 60 * 60 * 1000);
    for (const name of [...abandoned, recent]) fs.writeFileSync(path.join(dir, name), 'half');
    // The times are set after writing, because writing stamps a file with the present. Only these
    // two become an hour old.
    for (const name of abandoned) fs.utimesSync(path.join(dir, name), past, past);

    await precompressWebBuild(dir);

    // The recent file stays: its age does not rule out that another server is still writing it.
    assert.deepEqual(
      fs.readdirSync(dir).filter((name) => name.includes('partial')),
      [recent],
    );
  });
});

describe('the uploads sweep of two servers starting at once', () => {
  it('puts a crashed server’s committed upload in place once, and both starts succeed', async () => {
    const uploads = path.join(dir, 'uploads');
    // Both claims are taken before either sweep starts, so each sweep finds the other server's
    // claim in place.
    const first = claimUploads(uploads);
    const second = claimUploads(uploads);
    try {
      const id = 'b'.repeat(32);
      const ended = 'c'.repeat(32);
      // The name carries the upload's id and then its owner. No claim was made for the owner
      // 'ccc…', so the part counts as left by a server that has ended.
      fs.writeFileSync(path.join(uploads, '.tmp', `${id}.${ended}.part`), 'picture');
      // Stands in for the lookup of committed names: only this upload's .png is wanted.
      const names = async () => (name: string) => name === `${id}.png`;

      const reports = await Promise.all([sweepUploads(first, names), sweepUploads(second, names)]);

      // Either sweep may get there first, so only the sum is fixed: one reports 1 and the other 0.
      assert.equal(reports[0].finished + reports[1].finished, 1);
      assert.equal(fs.readFileSync(path.join(uploads, `${id}.png`), 'utf8'), 'picture');
      // Each live server's claim stays, seen as live by the other.
      assert.deepEqual(
        fs.readdirSync(path.join(uploads, '.tmp')).sort(),
        [`${first.owner}.owner`, `${second.owner}.owner`].sort(),
      );
    } finally {
      first.release();
      second.release();
    }
  });
});
