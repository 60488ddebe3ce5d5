import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompressWebBuild } from '../src/http/precompress.ts';

describe('precompressWebBuild', () => {
  let dir: string;
  const write = (name: string, content: string | Buffer) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    return file;
  };
  const text = 'export const greeting = "namaste";\n'.repeat(100);

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-precompress-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of the text files that compression pays for', async () => {
    const bundle = write('_expo/static/js/web/index-abc.js', text);
    write('index.html', `<!doctype html>${'<p>Kivo</p>'.repeat(200)}`);
    write('small.js', 'tiny');
    write('logo.png', text);
    write('noise.js', crypto.randomBytes(4096));

    const report = await precompressWebBuild(dir);

    assert.deepEqual(report, { written: 4, current: 0 });
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${bundle}.br`)).toString(), text);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${bundle}.gz`)).toString(), text);
    for (const skipped of ['small.js', 'logo.png', 'noise.js']) {
      for (const suffix of ['.br', '.gz']) {
        assert.equal(fs.existsSync(path.join(dir, skipped + suffix)), false, skipped + suffix);
      }
    }
    assert.deepEqual(
      fs.readdirSync(dir, { recursive: true }).filter((name) => String(name).includes('partial')),
      [],
    );
  });

  it('keeps current copies and renews those older than their file', async () => {
    const bundle = write('app.js', text);
    await precompressWebBuild(dir);
    assert.deepEqual(await precompressWebBuild(dir), { written: 0, current: 2 });

    const changed = text.replace(/namaste/g, 'vanakkam');
    fs.writeFileSync(bundle, changed);
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(`${bundle}.br`, past, past);
    fs.utimesSync(`${bundle}.gz`, past, past);

    assert.deepEqual(await precompressWebBuild(dir), { written: 2, current: 0 });
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${bundle}.br`)).toString(), changed);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${bundle}.gz`)).toString(), changed);
  });

  it('removes an outdated copy when the new file no longer compresses', async () => {
    const file = write('data.json', text);
    await precompressWebBuild(dir);
    fs.writeFileSync(file, crypto.randomBytes(4096));
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(`${file}.br`, past, past);
    fs.utimesSync(`${file}.gz`, past, past);

    await precompressWebBuild(dir);

    assert.equal(fs.existsSync(`${file}.br`), false);
    assert.equal(fs.existsSync(`${file}.gz`), false);
  });
});
