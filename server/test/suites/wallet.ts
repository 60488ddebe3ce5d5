/*
 * Checks recharges, the transaction list, the payment destination and device tokens by calling a
 * running server over HTTP. Each group starts its own server before its tests and closes it
 * afterwards, so the tests of one group share stored data: a payment reference accepted in one
 * test stays taken in the next. A typical test submits as a user, lets an admin call decide, and
 * then reads the balance or the list again to see the effect. Where an answer cannot prove what
 * was stored, the tests look straight at the uploaded files or the device token table.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { DEVICE_TOKENS_PER_MINUTE, MAX_DEVICES_PER_USER } from '../../src/domain/deviceTokens.ts';
import type {
  AdminRechargePage,
  PaymentDestination,
  Transaction,
  TransactionPage,
  UpiAccount,
  Wallet,
} from '../../../src/api/openapi.gen.ts';
import {
  PNG_BYTES,
  readyUser,
  rechargeForm,
  signIn,
  startTestServer,
  type SignedIn,
  type TestServer,
  uploadedFiles,
} from '../harness.ts';

/**
 * These eleven bytes are enough to be taken as a JPEG: the rejection test uploads them with
 * nothing after them and expects 200.
 */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

/**
 * A wallet answer without a balance becomes NaN, which equals no expected amount, so it fails the
 * caller's check instead of passing for 0.
 */
async function balanceOf(server: TestServer, token: string): Promise<number> {
  const answer = await server.call<Wallet>('GET', '/recharges/wallet', { token });
  assert.equal(answer.status, 200);
  return answer.body.data?.balance ?? NaN;
}

/**
 * The cast changes only the type. A 200 answer without data would surface as a TypeError when the
 * caller reads its items.
 */
async function transactions(server: TestServer, token: string, page = 1, pageSize = 20) {
  const answer = await server.call<TransactionPage>(
    'GET',
    `/transactions?page=${page}&pageSize=${pageSize}`,
    { token },
  );
  assert.equal(answer.status, 200);
  return answer.body.data as TransactionPage;
}

/**
 * Asks for the names again on each call, so a length taken before a request can be compared with
 * one taken after it.
 */
const uploads = (server: TestServer) => uploadedFiles(server).files;

/** The text a phone's camera reads from a QR code picture. */
async function scanQr(url: string): Promise<string> {
  // No token is sent: the picture has to load from its address alone.
  const answer = await fetch(url);
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('content-type'), 'image/png');
  const png = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
  // pngjs decodes to four bytes a pixel, red, green, blue and alpha, which is the layout jsQR
  // expects. jsQR gives null when it finds no code, hence the check that follows.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'the picture holds a readable QR code');
  return code.data;
}

// The shared user starts with nothing and the first test relies on that zero balance, so a test
// that credits this user must come after it. Every accepted reference must be new within the
// group.
describe('recharges', () => {
  let server: TestServer;
  let user: SignedIn;
  before(async () => {
    // One user tries many refusals here; the submission limit has its own tests.
    server = await startTestServer({ KIVO_SUBMISSIONS_PER_MINUTE: '1000' });
    user = await readyUser(server);
  });
  after(() => server.close());

  it('records a pending credit that changes the balance only once accepted', async () => {
    assert.equal(await balanceOf(server, user.accessToken), 0);
    // The blanks around the reference are deliberate: the description checked below must hold it
    // trimmed, as UTR123456.
    const submitted = await server.call<Transaction>('POST', '/recharges', {
      token: user.accessToken,
      form: rechargeForm('500', '  UTR123456  '),
    });
    assert.equal(submitted.status, 200);
    assert.equal(submitted.body.success, true);
    assert.ok(submitted.body.message);
    assert.equal(await balanceOf(server, user.accessToken), 0);
    const [listed] = (await transactions(server, user.accessToken)).items;
    // The creation time varies, so it is overwritten with undefined. The expected object must name
    // the key too, because a strict deep comparison tells an undefined property from an absent
    // one.
    assert.deepEqual(
      { ...listed, createdAt: undefined },
      {
        id: submitted.body.data?.id,
        type: 'credit',
        description: 'Wallet recharge · ref UTR123456',
        status: 'pending',
        amount: 500,
        createdAt: undefined,
      },
    );

    // The id comes from the user's own list: a credit's transaction id is also the id under which
    // the admin decides the recharge.
    const accepted = await server.admin('POST', `/admin/recharges/${listed?.id}/accept`);
    assert.equal(accepted.status, 200);
    assert.equal(await balanceOf(server, user.accessToken), 500);
    // The second decision is the opposite of the first. It must be refused without taking back the
    // 500 already credited.
    const twice = await server.admin('POST', `/admin/recharges/${listed?.id}/reject`);
    assert.equal(twice.status, 409);
    assert.equal(twice.body.code, 'ALREADY_DECIDED');
    assert.equal(await balanceOf(server, user.accessToken), 500);
    assert.equal((await transactions(server, user.accessToken)).items[0]?.status, 'accepted');
  });

  it('leaves the balance alone when a recharge is rejected', async () => {
    // A user of its own gives a zero balance to compare with and puts this recharge first in the
    // list.
    const other = await readyUser(server);
    const submitted = await server.call<Transaction>('POST', '/recharges', {
      token: other.accessToken,
      form: rechargeForm('300', 'REF-REJECT', {
        bytes: JPEG_BYTES,
        name: 'p.jpg',
        type: 'image/jpeg',
      }),
    });
    assert.equal(submitted.status, 200);
    const rejected = await server.admin(
      'POST',
      `/admin/recharges/${submitted.body.data?.id}/reject`,
    );
    assert.equal(rejected.status, 200);
    assert.equal(await balanceOf(server, other.accessToken), 0);
    assert.equal((await transactions(server, other.accessToken)).items[0]?.status, 'rejected');
  });

  it('refuses bad recharges and stores nothing for them', async () => {
    // Takes the reference that the "used before" case sends again as ' used-ref ', in other
    // letters and with blanks around it.
    await server.call('POST', '/recharges', {
      token: user.accessToken,
      form: rechargeForm('100', 'USED-REF'),
    });
    // Counted after the good recharge above, whose screenshot is kept, so any growth from here on
    // comes from a refused one.
    const before = uploads(server).length;
    // Both the name and the declared type say PNG while the bytes are plain text. The expected 415
    // shows that the content decides.
    const text = {
      bytes: Buffer.from('not a picture at all'),
      name: 'shot.png',
      type: 'image/png',
    };
    const gif = {
      bytes: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
      name: 'a.gif',
      type: 'image/gif',
    };
    // Each row holds a label, the form, the status and the code. Amounts are judged by value and
    // not by length: the fifteen-character 000000000000099 is 99 and so INVALID_AMOUNT, while
    // 1234567890123 is AMOUNT_TOO_LARGE. References are measured after trimming, so '  abc  '
    // counts as three characters and is too short, and 65 characters are too many. Blanks around
    // an amount are not trimmed but refused.
    const cases: [string, FormData, number, string][] = [
      ['99 rupees', rechargeForm('99', 'REF-1'), 400, 'INVALID_AMOUNT'],
      ['a fractional amount', rechargeForm('100.50', 'REF-1'), 400, 'INVALID_AMOUNT'],
      ['an amount in words', rechargeForm('hundred', 'REF-1'), 400, 'INVALID_AMOUNT'],
      ['a huge amount', rechargeForm('100000000000', 'REF-1'), 400, 'AMOUNT_TOO_LARGE'],
      ['thirteen digits', rechargeForm('1234567890123', 'REF-1'), 400, 'AMOUNT_TOO_LARGE'],
      ['a zero-padded 99', rechargeForm('000000000000099', 'REF-1'), 400, 'INVALID_AMOUNT'],
      [
        'a reference with a direction override',
        rechargeForm('100', 'UTR\u202E4321'),
        400,
        'INVALID_REFERENCE',
      ],
      ['a reference with a NUL', rechargeForm('100', 'UTR\u00004321'), 400, 'INVALID_REFERENCE'],
      ['a short reference', rechargeForm('100', '  abc  '), 400, 'INVALID_REFERENCE'],
      ['a long reference', rechargeForm('100', 'x'.repeat(65)), 400, 'INVALID_REFERENCE'],
      ['a reference with a line break', rechargeForm('100', 'REF\n123'), 400, 'INVALID_REFERENCE'],
      [
        'a reference with a paragraph separator',
        rechargeForm('100', 'REF\u2029123'),
        400,
        'INVALID_REFERENCE',
      ],
      ['an amount with blanks around it', rechargeForm(' 100 ', 'REF-1'), 400, 'INVALID_AMOUNT'],
      ['a reference used before', rechargeForm('100', ' used-ref '), 409, 'REFERENCE_ALREADY_USED'],
      ['no screenshot', rechargeForm('100', 'REF-2', null), 400, 'SCREENSHOT_REQUIRED'],
      ['text named .png', rechargeForm('100', 'REF-3', text), 415, 'NOT_AN_IMAGE'],
      ['a GIF', rechargeForm('100', 'REF-4', gif), 415, 'NOT_AN_IMAGE'],
    ];
    // The label goes into each assertion, so a failure names the row that caused it.
    for (const [name, form, status, code] of cases) {
      const answer = await server.call('POST', '/recharges', { token: user.accessToken, form });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
      assert.ok(answer.body.message, name);
    }
    // A recharge has to arrive as a form. The same fields sent as JSON are refused for their
    // content type, whatever their values.
    const json = await server.call('POST', '/recharges', {
      token: user.accessToken,
      body: { amount: '100', referenceId: 'REF-5' },
    });
    assert.equal(json.status, 415);
    // One comparison covers all the refusals above, including those whose form carried a
    // screenshot along with a bad amount or reference.
    assert.equal(uploads(server).length, before);
  });

  // The counterpart of the padded 99 above: twelve zeros before 100 make the same number, which
  // just reaches the minimum.
  it('reads a zero-padded amount as the number it writes', async () => {
    const answer = await server.call<Transaction>('POST', '/recharges', {
      token: user.accessToken,
      form: rechargeForm('000000000000100', 'REF-PADDED'),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data?.amount, 100);
  });

  it('says what is wrong with an amount or a reference', async () => {
    // Pins the exact words shown to the user. ₹1,00,00,000 is 10000000 in Indian digit grouping,
    // the same maximum that the payment destination applies to its amount.
    const cases: [string, string, string][] = [
      ['1234567890123', 'REF-MSG-1', 'The recharge amount can be at most ₹1,00,00,000.'],
      ['99', 'REF-MSG-2', 'Enter a whole amount of at least ₹100.'],
      [
        '100',
        'REF\u202EMSG',
        'The payment reference cannot contain control or text-direction characters.',
      ],
    ];
    for (const [amount, reference, message] of cases) {
      const answer = await server.call('POST', '/recharges', {
        token: user.accessToken,
        form: rechargeForm(amount, reference),
      });
      assert.equal(answer.body.message, message, amount);
    }
  });

  it('refuses a screenshot over 5 MB', async () => {
    const before = uploads(server).length;
    // Starts with the bytes of a good PNG, so size is the only thing wrong. The padding alone is
    // 5242880 bytes, and the PNG in front pushes the file just over the limit.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]);
    const answer = await server.call('POST', '/recharges', {
      token: user.accessToken,
      form: rechargeForm('100', 'REF-BIG', { bytes: big, name: 'big.png', type: 'image/png' }),
    });
    assert.equal(answer.status, 413);
    // Compares the whole body, so an extra field in the refusal would fail as well.
    assert.deepEqual(answer.body, {
      success: false,
      code: 'FILE_TOO_LARGE',
      message: 'The screenshot must be at most 5 MB.',
    });
    assert.equal(uploads(server).length, before);
  });

  it('never uses the uploaded file name as a path', async () => {
    const answer = await server.call<Transaction>('POST', '/recharges', {
      token: user.accessToken,
      form: rechargeForm('100', 'REF-PATH', {
        bytes: PNG_BYTES,
        name: '../../x.png',
        type: 'image/png',
      }),
    });
    assert.equal(answer.status, 200);
    // A name used as a path would climb out of the upload folder. The data directory and its
    // parent are two places where such a file could land.
    assert.ok(!fs.existsSync(path.join(server.dataDir, 'x.png')));
    assert.ok(!fs.existsSync(path.resolve(server.dataDir, '..', 'x.png')));
    // Looks at everything this group has stored so far, the JPEG of the rejection test included:
    // each name is 32 hex digits and an extension, with nothing of the sender's name in it.
    for (const name of uploads(server)) assert.match(name, /^[0-9a-f]{32}\.(png|jpg)$/);
    // Uses fetch directly because the answer is picture bytes. They must come back exactly as
    // uploaded and with the PNG type.
    const shot = await fetch(`${server.api}/admin/recharges/${answer.body.data?.id}/screenshot`, {
      headers: { authorization: `Bearer ${server.adminKey}` },
    });
    assert.equal(shot.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await shot.arrayBuffer()), PNG_BYTES);
  });

  it('takes a payment reference once across all users, however it is spaced or cased', async () => {
    const [first, second, third] = await Promise.all([
      readyUser(server),
      readyUser(server),
      readyUser(server),
    ]);
    const submit = (who: SignedIn, reference: string) =>
      server.call('POST', '/recharges', {
        token: who.accessToken,
        form: rechargeForm('500', reference),
      });
    assert.equal((await submit(first, 'utr 4455 6677')).status, 200);
    // Differences in case and spacing, the no-break space included, do not make a new reference.
    // The last row is the first payer again, who gets the same answer as a stranger.
    for (const [who, reference] of [
      [second, 'UTR44556677'],
      [third, ' Utr\u00a04455  6677 '],
      [first, 'UTR 44556677'],
    ] as const) {
      const answer = await submit(who, reference);
      assert.equal(answer.status, 409, reference);
      assert.deepEqual(
        answer.body,
        {
          success: false,
          code: 'REFERENCE_ALREADY_USED',
          message: 'This payment reference has already been used.',
        },
        reference,
      );
    }
    // Two users racing with one payment: one of them gets it.
    const race = await Promise.all([submit(second, 'RACE-REF-1'), submit(third, 'race-ref-1')]);
    // Either request may win, so the statuses are sorted before comparing. One 200 and one 409
    // mean that checking and storing a reference cannot both succeed for two requests at once.
    assert.deepEqual(race.map((a) => a.status).sort(), [200, 409]);
    const listed = await server.admin<AdminRechargePage>(
      'GET',
      '/admin/recharges?status=all&pageSize=100',
    );
    // Counts the rows for the first reference across all users and all states. A single row shows
    // that the refused submissions were not stored either.
    assert.equal(
      listed.body.data?.items.filter((r) => /^utr ?4455/i.test(r.referenceId)).length,
      1,
    );
  });

  it('credits one payment once, whatever script, mark or look-alike another account writes it in', async () => {
    const payer = await readyUser(server);
    // Signs up a new user for each submission, so a refusal can only come from the reference being
    // taken across accounts and not from who sends it.
    const submit = async (reference: string) =>
      server.call<Transaction>('POST', '/recharges', {
        token: (await readyUser(server)).accessToken,
        form: rechargeForm('500', reference),
      });
    const paid = await server.call<Transaction>('POST', '/recharges', {
      token: payer.accessToken,
      form: rechargeForm('500', 'UTR 1044 5510'),
    });
    assert.equal(paid.status, 200);
    const taken = 'REFERENCE_ALREADY_USED';
    const refused = 'INVALID_REFERENCE';
    const variants: [string, string][] = [
      ['utr104455l0', taken],
      ['UTR-1044-5510', taken],
      ['UTR/10445510', taken],
      ['UTR\u00a010445510', taken],
      ['ＵＴＲ１０４４５５１０', taken],
      ['UTR\u0661\u0660\u0664\u0664\u0665\u0665\u0661\u0660', taken],
      ['UTR\u0967\u0966\u096a\u096a\u096b\u096b\u0967\u0966', taken],
      ['UTRl0445510', taken],
      ['UTR1O4455IO', taken],
      ['UTR10445510\uFE0F', refused],
      ['UTR\u034F10445510', refused],
      ['UTR\u316410445510', refused],
      ['UTR\u280010445510', refused],
      ['UTR1\u03230445510', refused],
      ['UTR\u200b10445510', refused],
      ['U\u0422R10445510', refused],
      ['UT\u03A110445510', refused],
      ['UTR1044551\u039F', refused],
      ['UTR\u200E10445510', refused],
      ['UTR\u061C10445510', refused],
      ['UTR_10445510', refused],
    ];
    for (const [reference, code] of variants) {
      const answer = await submit(reference);
      assert.equal(answer.body.code, code, reference);
      // The code fixes the status: a taken reference is a conflict, any other refusal here is bad
      // input.
      assert.equal(answer.status, code === taken ? 409 : 400, reference);
    }
    // Digits of another script are the bank's digits: kept, shown and keyed in ASCII.
    const folded = await submit('KIVO-\u0967\u0968\u0969\u096a');
    assert.equal(folded.status, 200);
    // What is shown keeps the hyphen and changes only the digits. What is compared drops the
    // hyphen too, so 'kivo 1234' below counts as the same reference.
    assert.equal(folded.body.data?.description, 'Wallet recharge · ref KIVO-1234');
    const again = await submit('kivo 1234');
    assert.equal(again.body.code, taken);
  });

  it('asks for a complete profile before taking recharges', async () => {
    // Only signed in, unlike the users that readyUser gives, so the profile is still incomplete.
    // The amount and reference are acceptable and cannot cause the refusal.
    const newcomer = await signIn(server);
    const answer = await server.call('POST', '/recharges', {
      token: newcomer.accessToken,
      form: rechargeForm('100', 'REF-NEW'),
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.body.code, 'PROFILE_INCOMPLETE');
  });
});

// Has a server of its own because the test expects numbering to start at 1 for both kinds.
describe('transactions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('lists both kinds newest first, with ids unique per kind, in pages that do not overlap', async () => {
    const user = await readyUser(server);
    const stranger = await readyUser(server);
    // Every record carries the same instant, so only the tie-break orders them.
    server.clock.set('2026-03-10T06:30:00.000Z');
    for (let i = 0; i < 3; i += 1) {
      const answer = await server.call<Transaction>('POST', '/recharges', {
        token: user.accessToken,
        form: rechargeForm('1000', `REF-T${i}`),
      });
      // Accepting all three gives a balance of 3000, enough for the withdrawals of 100, 101 and
      // 102 that follow.
      await server.admin('POST', `/admin/recharges/${answer.body.data?.id}/accept`);
    }
    await server.call('POST', '/recharges', {
      token: stranger.accessToken,
      form: rechargeForm('100', 'REF-STRANGER'),
    });
    const upi = await server.call<UpiAccount>('POST', '/withdrawals/upi', {
      token: user.accessToken,
      body: { upiId: 'asha@okbank' },
    });
    for (let i = 0; i < 3; i += 1) {
      // Withdrawals fall at 07:00, 07:01 and 07:02, after the recharges at 06:30, so the list must
      // open with 102, 101 and 100.
      server.clock.set(`2026-03-10T07:0${i}:00.000Z`);
      const answer = await server.call('POST', '/withdrawals', {
        token: user.accessToken,
        body: { amount: 100 + i, upiAccountId: upi.body.data?.id },
      });
      assert.equal(answer.status, 200);
    }
    const all = await transactions(server, user.accessToken);
    assert.deepEqual(
      all.items.map((t) => `${t.type}:${t.amount}`),
      ['debit:102', 'debit:101', 'debit:100', 'credit:1000', 'credit:1000', 'credit:1000'],
    );
    assert.equal(all.items[0]?.description, 'Withdrawal to asha@okbank');
    // An id is unique only within its kind. Joining it with the type gives a key that tells
    // recharge 1 from withdrawal 1, as the two checks below require.
    const ids = all.items.map((t) => `${t.type}:${t.id}`);
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(all.items.some((t) => t.type === 'debit' && t.id === '1'));
    assert.ok(all.items.some((t) => t.type === 'credit' && t.id === '1'));

    const paged: string[] = [];
    // Six records in pages of two fill exactly three pages. The last page is full and must still
    // say that nothing follows.
    for (let page = 1; page <= 3; page += 1) {
      const part = await transactions(server, user.accessToken, page, 2);
      paged.push(...part.items.map((t) => `${t.type}:${t.id}`));
      assert.equal(part.pagination.hasMore, page < 3);
    }
    // The joined pages must match the full list in order, so no record is repeated or skipped,
    // even among the three recharges that share one instant.
    assert.deepEqual(paged, ids);
    assert.equal((await transactions(server, stranger.accessToken)).items.length, 1);
  });
});

// The destination is one setting for the whole server and outlives a test. The first test needs it
// unset and must stay first; the later ones save their own before relying on it.
describe('payment destination and device tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('gives the UPI id with a QR code drawn by the server, and follows the admin’s change', async () => {
    const user = await signIn(server);
    // Before anything is saved the app still gets an answer with both fields, while the picture
    // itself is a 404.
    const none = await server.call('GET', '/payments/destination', { token: user.accessToken });
    assert.deepEqual(none.body.data, { upiId: '', qrImageUrl: '' });
    const missingQr = await server.call('GET', '/payments/qr.png');
    assert.equal(missingQr.status, 404);

    // Two different ids in turn show that the answer follows the latest saved one.
    for (const upiId of ['kivo.pay@okaxis', 'kivo.collect@okhdfc']) {
      const saved = await server.admin('PUT', '/admin/payment-destination', { upiId });
      assert.equal(saved.status, 200);
      const answer = await server.call<PaymentDestination>('GET', '/payments/destination', {
        token: user.accessToken,
      });
      assert.equal(answer.body.data?.upiId, upiId);
      const qr = await fetch(answer.body.data?.qrImageUrl ?? '');
      assert.equal(qr.status, 200);
      assert.equal(qr.headers.get('content-type'), 'image/png');
      // The first eight bytes are the PNG signature, so this proves the format without depending
      // on how the code is drawn.
      assert.ok(
        Buffer.from(await qr.arrayBuffer())
          .subarray(0, 8)
          .equals(PNG_BYTES.subarray(0, 8)),
      );
    }
    await server.admin('PUT', '/admin/payment-destination', {
      upiId: 'kivo.pay@okaxis',
      qrImageUrl: 'https://cdn.example.com/qr.png',
    });
    const custom = await server.call<PaymentDestination>('GET', '/payments/destination', {
      token: user.accessToken,
    });
    assert.equal(custom.body.data?.qrImageUrl, 'https://cdn.example.com/qr.png');
    for (const body of [
      { upiId: 'not an id' },
      { upiId: 'a@b', qrImageUrl: 'javascript:alert(1)' },
    ]) {
      const refused = await server.admin('PUT', '/admin/payment-destination', body);
      assert.equal(refused.status, 400);
    }
  });

  it('draws the amount and a note into the QR code when the app names the amount', async () => {
    const user = await signIn(server);
    // The previous test left a custom picture in place. Saving without one brings back the code
    // the server draws, which the scans below need.
    await server.admin('PUT', '/admin/payment-destination', { upiId: 'kivo.pay@okaxis' });
    const destination = async (query: string) =>
      server.call<{ upiId: string; qrImageUrl: string }>('GET', `/payments/destination${query}`, {
        token: user.accessToken,
      });

    const plain = await destination('');
    // Without an amount the link has no am part, so the payer types the sum. The order of the
    // parts matters because the text is compared whole.
    assert.equal(
      await scanQr(plain.body.data?.qrImageUrl ?? ''),
      'upi://pay?pa=kivo.pay@okaxis&pn=Kivo&cu=INR&tn=Kivo%20wallet%20recharge',
    );
    // Zeros in front change nothing, as in a recharge.
    for (const [asked, am] of [
      ['1000', '1000'],
      ['0250', '250'],
      ['10000000', '10000000'],
    ]) {
      const withAmount = await destination(`?amount=${asked}`);
      assert.equal(withAmount.status, 200);
      const url = withAmount.body.data?.qrImageUrl ?? '';
      // The link carries the amount already normalised, 250 for 0250, and the scanned code must
      // hold the same number.
      assert.match(url, new RegExp(`/payments/qr\\.png\\?v=\\w+&amount=${am}$`));
      assert.equal(
        await scanQr(url),
        `upi://pay?pa=kivo.pay@okaxis&pn=Kivo&am=${am}&cu=INR&tn=Kivo%20wallet%20recharge`,
      );
    }

    // Only plain digits count: 1e3 is refused although JavaScript would read it as 1000, and so is
    // an amount given twice. One rupee above 10000000 is too large, and forty nines get that same
    // answer.
    for (const [query, status, code] of [
      ['?amount=99', 400, 'INVALID_AMOUNT'],
      ['?amount=99.50', 400, 'INVALID_AMOUNT'],
      ['?amount=1e3', 400, 'INVALID_AMOUNT'],
      ['?amount=-500', 400, 'INVALID_AMOUNT'],
      ['?amount=', 400, 'INVALID_AMOUNT'],
      ['?amount=100&amount=200', 400, 'INVALID_AMOUNT'],
      ['?amount=10000001', 400, 'AMOUNT_TOO_LARGE'],
      [`?amount=${'9'.repeat(40)}`, 400, 'AMOUNT_TOO_LARGE'],
    ] as const) {
      const refusedLink = await destination(query);
      assert.equal(refusedLink.status, status, `destination${query}`);
      assert.equal(refusedLink.body.code, code, `destination${query}`);
      // The picture can be requested without asking for the destination first, so it has to apply
      // the same rules itself.
      const refusedCode = await server.call('GET', `/payments/qr.png${query}`);
      assert.equal(refusedCode.status, status, `qr.png${query}`);
      assert.equal(refusedCode.body.code, code, `qr.png${query}`);
    }

    // The operator's own picture is shown as it is: it cannot carry an amount.
    await server.admin('PUT', '/admin/payment-destination', {
      upiId: 'kivo.pay@okaxis',
      qrImageUrl: 'https://cdn.example.com/qr.png',
    });
    const custom = await destination('?amount=1000');
    assert.equal(custom.body.data?.qrImageUrl, 'https://cdn.example.com/qr.png');
  });

  it('gives the QR code at the configured public address, whatever Host the request names', async () => {
    // The public address is a start-up setting, hence a separate server. Its trailing slash must
    // not be doubled in the link checked below.
    const proxied = await startTestServer({ KIVO_PUBLIC_URL: 'https://pay.kivo.example/' });
    try {
      const user = await signIn(proxied);
      await proxied.admin('PUT', '/admin/payment-destination', { upiId: 'kivo.pay@okaxis' });
      const answer = await new Promise<string>((resolve, reject) => {
        // The connection goes to the test server while the Host header names another site, so a
        // link built from the request would show the wrong name.
        const request = http.get(
          `${proxied.api}/payments/destination`,
          { headers: { host: 'evil.example', authorization: `Bearer ${user.accessToken}` } },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk));
            response.on('end', () => resolve(text));
          },
        );
        request.on('error', reject);
      });
      const { qrImageUrl } = (JSON.parse(answer) as { data: PaymentDestination }).data;
      assert.match(qrImageUrl, /^https:\/\/pay\.kivo\.example\/api\/v1\/payments\/qr\.png\?v=\w+$/);
    } finally {
      // The group's own cleanup closes only the shared server; this one must be closed here even
      // when a check fails.
      await proxied.close();
    }
  });

  it('keeps the newest devices of a user, refuses overlong tokens and floods', async () => {
    const user = await signIn(server);
    const register = (token: string) =>
      server.call('POST', '/recharges/device-token', {
        token: user.accessToken,
        body: { token },
      });
    // In no particular order: which were kept is what counts.
    const stored = async () =>
      (
        await server.inspect<{ token: string }>(
          'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token',
          Number(user.user.id),
        )
      ).map((row) => row.token);
    // Two more than the limit, so the two oldest, device-0 and device-1, must be pushed out.
    const devices = Array.from({ length: MAX_DEVICES_PER_USER + 2 }, (_, i) => `device-${i}`);
    for (const token of devices) assert.equal((await register(token)).status, 200, token);
    // The query orders tokens as text, where device-10 comes before device-2, so the expected list
    // is sorted the same way.
    assert.deepEqual(await stored(), devices.slice(2).sort());
    const overlong = await register('t'.repeat(513));
    assert.deepEqual([overlong.status, overlong.body.code], [400, 'INVALID_DEVICE_TOKEN']);
    assert.equal((await register('t'.repeat(512))).status, 200);
    // The refused token of 513 characters pushed nothing out. The accepted one of 512 did, and
    // device-2 is gone as well.
    assert.deepEqual(await stored(), [...devices.slice(3), 't'.repeat(512)].sort());

    // Counts the requests so far: all the devices plus the two long tokens. The refused one is
    // included, so a refusal must also use up the allowance for the next check to meet the limit
    // exactly.
    let sent = devices.length + 2;
    while (sent < DEVICE_TOKENS_PER_MINUTE) {
      assert.equal((await register(`again-${sent}`)).status, 200);
      sent += 1;
    }
    const flooded = await register('one-too-many');
    assert.deepEqual([flooded.status, flooded.body.code], [429, 'TOO_MANY_DEVICE_TOKENS']);
    // A missing header would read as null, which Number turns into 0, so this also checks that it
    // is there.
    assert.ok(Number(flooded.headers.get('retry-after')) > 0);
    assert.equal((await stored()).length, MAX_DEVICES_PER_USER);
    assert.ok(!(await stored()).includes('one-too-many'));
  });

  it('keeps a device token with the user who registered it last', async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    for (const who of [first, second]) {
      const answer = await server.call('POST', '/recharges/device-token', {
        token: who.accessToken,
        body: { token: 'fcm-token-1' },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, true);
    }
    const rows = await server.inspect<{ user_id: number }>(
      `SELECT user_id FROM device_tokens WHERE token = 'fcm-token-1'`,
    );
    // One row, owned by the second user: registering again moves the token and does not add a
    // copy. The API gives ids as strings and the table holds numbers, hence the conversion.
    assert.deepEqual(rows, [{ user_id: Number(second.user.id) }]);
    const empty = await server.call('POST', '/recharges/device-token', {
      token: first.accessToken,
      body: { token: ' ' },
    });
    assert.equal(empty.status, 400);
    assert.equal(empty.body.code, 'INVALID_DEVICE_TOKEN');
  });
});
