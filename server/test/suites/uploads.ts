/*
 * Checks what becomes of uploaded recharge screenshots: the cap on waiting requests, uploads that
 * break off, stored files that vanish, and the cleanup when a server starts on data left by a
 * crash. The tests compare three things: the server's answers, the rows in its database and the
 * files on disk as uploadedFiles lists them. An upload is received in a temporary area and ends up
 * under the name its row holds, so most checks look at both places. The crash test runs several
 * servers in turn on one data directory, with separate processes standing in for other owners of
 * it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Transaction } from '../../../src/api/openapi.gen.ts';
import {
  PNG_BYTES,
  fund,
  readyUser,
  rechargeForm,
  startTestServer,
  type SignedIn,
  type TestServer,
  uploadedFiles,
} from '../harness.ts';

const uploadsOf = (server: TestServer) => path.join(server.dataDir, 'uploads');
const AT = '2026-03-10T06:30:00.000Z';

/**
 * Checks up to 100 times with 50 ms between, about five seconds in all, then fails with the given
 * text. It serves for effects on disk that no answer announces.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(what);
}

/**
 * Returns the answer without asserting its status, because the cap tests expect a 409 from some
 * calls.
 */
const submit = (server: TestServer, who: SignedIn, reference: string) =>
  server.call<Transaction>('POST', '/recharges', {
    token: who.accessToken,
    form: rechargeForm('500', reference),
  });

describe('pending recharges', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KIVO_MAX_PENDING_RECHARGES: '2' });
  });
  after(() => server.close());

  it('are capped per user, and a decided one makes room again', async () => {
    const user = await readyUser(server);
    assert.equal((await submit(server, user, 'CAP-1')).status, 200);
    const second = await submit(server, user, 'CAP-2');
    assert.equal(second.status, 200);
    const third = await submit(server, user, 'CAP-3');
    assert.equal(third.status, 409);
    assert.deepEqual(third.body, {
      success: false,
      code: 'TOO_MANY_PENDING_RECHARGES',
      message:
        'You already have 2 recharge requests waiting for approval. Please wait until one of them is decided.',
    });
    // Rejecting one of the two leaves one waiting, so the next request fits. It uses CAP-3 again,
    // which shows that the refused attempt did not use up its reference.
    await server.admin('POST', `/admin/recharges/${second.body.data?.id}/reject`);
    assert.equal((await submit(server, user, 'CAP-3')).status, 200);
    // Someone else's requests do not count against this user.
    assert.equal((await submit(server, await readyUser(server), 'CAP-4')).status, 200);
  });

  it('stay capped when many arrive at once, and nothing is left on disk for the refused', async () => {
    const user = await readyUser(server);
    // Counted first because the test before this one left its files on the same server.
    const before = uploadedFiles(server).files.length;
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => submit(server, user, `RUSH-${i}`)),
    );
    // Which two of the six get in is open, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 409, 409, 409, 409]);
    const after = uploadedFiles(server);
    assert.equal(after.files.length, before + 2);
    assert.deepEqual(after.temporary, []);
  });
});

describe('screenshot uploads', () => {
  let server: TestServer;
  let user: SignedIn;
  before(async () => {
    server = await startTestServer();
    user = await readyUser(server);
  });
  after(() => server.close());

  it('leave no file behind when the upload breaks off half-way', async () => {
    const boundary = 'kivo-abort';
    // Written by hand so that the request can stop in the middle of the file. The two empty
    // strings at the end produce the blank line after the part's headers, so the next bytes sent
    // are the file's content. No closing boundary follows.
    const head = Buffer.from(
      [
        `--${boundary}`,
        'Content-Disposition: form-data; name="amount"',
        '',
        '500',
        `--${boundary}`,
        'Content-Disposition: form-data; name="referenceId"',
        '',
        'ABORT-1',
        `--${boundary}`,
        'Content-Disposition: form-data; name="screenshot"; filename="p.png"',
        'Content-Type: image/png',
        '',
        '',
      ].join('\r\n'),
    );
    // The length promises 1,000,000 bytes beyond the image but only 200,000 are sent, so the
    // server goes on waiting for the rest.
    const request = http.request(`${server.api}/recharges`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.accessToken}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(head.length + PNG_BYTES.length + 1_000_000),
      },
    });
    // Destroying the request raises an error event, which would end the process if nobody
    // listened.
    request.on('error', () => undefined);
    request.write(head);
    request.write(Buffer.concat([PNG_BYTES, Buffer.alloc(200_000)]));
    // Waits for the partial file to exist. Broken off earlier, the upload might never have reached
    // the disk, and finding nothing there would prove nothing.
    await eventually(
      () => uploadedFiles(server).temporary.length === 1,
      'the upload reached the disk',
    );
    request.destroy();
    await eventually(
      () => uploadedFiles(server).temporary.length === 0,
      'the partial file went away',
    );
    // Holds because no earlier test has uploaded to this suite's server. The next test in turn
    // counts on this one leaving nothing, since it expects exactly one file.
    assert.deepEqual(uploadedFiles(server).files, []);
    assert.equal((await server.inspect('SELECT id FROM recharges')).length, 0);
  });

  it('store a file only under the name its row holds', async () => {
    const answer = await submit(server, user, 'STORED-1');
    assert.equal(answer.status, 200);
    const [row] = await server.inspect<{ screenshot_file: string }>(
      'SELECT screenshot_file FROM recharges WHERE reference_id = ?',
      'STORED-1',
    );
    const { files, temporary } = uploadedFiles(server);
    // If the row were missing, the expected list would hold undefined and the comparison would
    // fail.
    assert.deepEqual({ files, temporary }, { files: [row?.screenshot_file], temporary: [] });
    assert.deepEqual(
      fs.readFileSync(path.join(uploadsOf(server), row?.screenshot_file ?? '')),
      PNG_BYTES,
    );
  });
});

describe('a screenshot whose file is gone', () => {
  it('answers 410 with the envelope, and the log names no path', async () => {
    // Has a server of its own, because the checks read all its log lines and the test deletes its
    // files.
    const server = await startTestServer({ KIVO_LOG_LEVEL: 'info' });
    try {
      const user = await readyUser(server);
      const answer = await submit(server, user, 'GONE-1');
      const id = answer.body.data?.id;
      // The files go while the rows stay, so the server still knows the recharge but cannot read
      // its image.
      for (const name of uploadedFiles(server).files) fs.rmSync(path.join(uploadsOf(server), name));
      const shot = await server.admin('GET', `/admin/recharges/${id}/screenshot`);
      assert.equal(shot.status, 410);
      assert.deepEqual(shot.body, {
        success: false,
        code: 'SCREENSHOT_MISSING',
        message: 'The screenshot of this recharge is no longer stored.',
      });
      // Without at least one line, the next check would pass on an empty log.
      assert.ok(server.logs.length > 0);
      assert.ok(!server.logs.some((line) => line.includes(server.dataDir)), server.logs.join(''));
    } finally {
      await server.close();
    }
  });
});

/** A process that claims the uploads of `dataDir` as a server does, and lives until killed. */
async function otherUploadOwner(
  dataDir: string,
): Promise<{ owner: string; kill(): Promise<void> }> {
  // JSON.stringify turns the paths into quoted literals, so backslashes or quotes in them cannot
  // break the script. The interval keeps the process alive after it has claimed the directory.
  const claim = `
    const { claimUploads } = require(${JSON.stringify(path.join(__dirname, '..', '..', 'src', 'uploads.ts'))});
    globalThis.claim = claimUploads(${JSON.stringify(path.join(dataDir, 'uploads'))});
    process.stdout.write(globalThis.claim.owner + '\\n');
    setInterval(() => {}, 60_000);
  `;
  // The tsx import lets the child load a .ts module. Its stdout is piped to carry the owner name,
  // and its errors show up in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', claim], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, so an exit before kill is called is not missed. Once settled it stays
  // so, which lets kill be called twice, as the crash test does.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The name may arrive in pieces, so it is taken only once the line break is there. An exit
  // before that rejects instead of leaving the test to hang.
  const owner = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', () => reject(new Error('the owner process ended before claiming')));
  });
  return {
    owner,
    async kill() {
      // SIGKILL cannot be caught, so the process gets no chance to give up its claim, just as in a
      // crash.
      child.kill('SIGKILL');
      await ended;
    },
  };
}

describe('a start after a crash', () => {
  it('finishes the screenshots whose rows were committed and removes every other stray file', async () => {
    // The test picks the directory itself so that later servers can start on the same data.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-sweep-'));
    const first = await startTestServer({ KIVO_DATA_DIR: dataDir });
    const user = await readyUser(first);
    await fund(first, user.accessToken, 100);
    // The recharge made by fund supplies a normal row with its stored file, which the cleanup must
    // leave alone.
    const [kept] = await first.inspect<{ id: number; screenshot_file: string }>(
      'SELECT id, screenshot_file FROM recharges',
    );
    assert.ok(kept);
    // Stopped before the leftovers are laid out, so that no server is at work on them. The
    // database stays reachable through first.sql, which the inserts below use.
    await first.stop();

    // What a kill -9 can leave: rows whose files were still in the temporary area, temporary files
    // without a row, and a stored file whose row never committed. One was received by a server of
    // before, named by its process id, which a live process (this one's parent) has now.
    const uploads = path.join(dataDir, 'uploads');
    const temporary = path.join(uploads, '.tmp');
    // Three file names of 32 equal letters: 'd' belongs to a crashed owner, 'c' is named by a
    // process id, and 'a' is still being received.
    const [ended, byPid, live] = ['d', 'c', 'a'].map((c) => c.repeat(32));
    const committed: { id: number; file: string }[] = [];
    // Each gets a committed row that names a .png not yet in the uploads directory.
    for (const id of [ended, byPid, live].map(String)) {
      const reference = `CRASH-${id.slice(0, 1)}`;
      const row = await first.sql.value<number>(
        `INSERT INTO recharges (user_id, amount_paise, reference_id, reference_key, screenshot_file,
           screenshot_type, created_at) VALUES (?, 50000, ?, ?, ?, 'image/png', ?) RETURNING id`,
        [Number(user.user.id), reference, reference, `${id}.png`, AT],
      );
      committed.push({ id: Number(row), file: `${id}.png` });
    }
    // Claimed and then killed, so this owner's name is a real one whose process is gone.
    const crashed = await otherUploadOwner(dataDir);
    await crashed.kill();
    // Has a row, so the next start must move it to its final name.
    fs.writeFileSync(path.join(temporary, `${ended}.${crashed.owner}.part`), PNG_BYTES);
    // Same ended owner but no row, so it must be removed.
    fs.writeFileSync(path.join(temporary, `${'e'.repeat(32)}.${crashed.owner}.part`), PNG_BYTES);
    // Has a row as well. The process id in its name is alive, yet that must not count as a living
    // owner, and the file has to be finished.
    fs.writeFileSync(path.join(temporary, `${byPid}.${process.ppid}.part`), PNG_BYTES);
    // Stored under a final name that no row holds, so it must go.
    fs.writeFileSync(path.join(uploads, `${'f'.repeat(32)}.jpg`), PNG_BYTES);
    // Not named like an upload, so it must survive the cleanup although no row mentions it.
    fs.writeFileSync(path.join(uploads, 'operator-notes.txt'), 'not ours');
    // A file that another server, still running on this data, is receiving is left to it.
    const running = await otherUploadOwner(dataDir);
    // Its row is committed too, so only the living owner keeps the next start from finishing it.
    const arriving = `${live}.${running.owner}.part`;
    fs.writeFileSync(path.join(temporary, arriving), PNG_BYTES);

    const second = await startTestServer({ KIVO_DATA_DIR: dataDir });
    try {
      const { files, temporary: left, owners } = uploadedFiles(second);
      // The 'a' file is missing from the stored ones and is the only one left in the temporary
      // area. The 'e' and 'f' files are in neither list.
      assert.deepEqual(
        { files, left },
        {
          files: [
            committed[0]?.file,
            committed[1]?.file,
            kept.screenshot_file,
            'operator-notes.txt',
          ]
            .map(String)
            .sort(),
          left: [arriving],
        },
      );
      // The ended server's claim is gone; the running one's and this server's stay.
      assert.equal(owners.length, 2);
      assert.ok(owners.includes(`${running.owner}.owner`));
      // Fetching the images shows that rows and files match again, for the untouched recharge and
      // for both finished ones.
      for (const id of [kept.id, committed[0]?.id, committed[1]?.id]) {
        const shot = await fetch(`${second.api}/admin/recharges/${id}/screenshot`, {
          headers: { authorization: `Bearer ${second.adminKey}` },
        });
        assert.equal(shot.status, 200);
        assert.deepEqual(Buffer.from(await shot.arrayBuffer()), PNG_BYTES);
      }
      // A regular stop gives up the server's own claim, so only the other process's remains.
      await second.stop();
      assert.deepEqual(uploadedFiles(second).owners, [`${running.owner}.owner`]);

      // Once that server has ended too, however it ended, the next start finishes its upload.
      await running.kill();
      const third = await startTestServer({ KIVO_DATA_DIR: dataDir });
      try {
        const { files, temporary: left, owners } = uploadedFiles(third);
        assert.ok(files.includes(committed[2]?.file ?? ''));
        // Nothing is left in the temporary area, and the one owner is the third server itself.
        assert.deepEqual([left, owners.length], [[], 1]);
      } finally {
        await third.close();
      }
    } finally {
      // Runs also when a check above failed, so that neither the server nor the child process
      // outlives the test.
      await second.close();
      await running.kill();
    }
  });
});
