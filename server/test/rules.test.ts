// Pure rules, checked without a server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { exposureWarning, loadConfig } from '../src/config.ts';
import { isAdultOn, isCalendarDate } from '../src/domain/profile.ts';
import { bankReference, referenceKey } from '../src/domain/references.ts';
import { maskUpiId } from '../src/domain/statement.ts';
import { rupeesToPaise, wholeRupeesToPaise } from '../src/money.ts';
import { demoMarkets } from '../src/seed.ts';
import { escapeMisleadingCharacters, hasMisleadingCharacters } from '../src/text.ts';
import { clockText, nextClockInstant, windowStatus, zonedInstant } from '../src/time.ts';
import { detectImage } from '../src/uploads.ts';

describe('market windows', () => {
  const cases: [string, string, string, string][] = [
    ['09:00', '17:00', '08:59', 'upcoming'],
    ['09:00', '17:00', '09:00', 'open'],
    ['09:00', '17:00', '16:59', 'open'],
    ['09:00', '17:00', '17:00', 'closed'],
    ['09:00', '17:00', '23:59', 'closed'],
    ['09:00', '17:00', '00:00', 'upcoming'],
    ['22:00', '02:00', '22:00', 'open'],
    ['22:00', '02:00', '00:00', 'open'],
    ['22:00', '02:00', '01:59', 'open'],
    ['22:00', '02:00', '02:00', 'upcoming'],
    ['22:00', '02:00', '21:59', 'upcoming'],
    ['10:00', '10:00', '09:59', 'upcoming'],
    ['10:00', '10:00', '10:00', 'closed'],
  ];
  for (const [open, close, now, status] of cases) {
    it(`${open}–${close} is ${status} at ${now}`, () => {
      assert.equal(windowStatus(now, open, close), status);
    });
  }
});

describe('zone arithmetic', () => {
  it('turns wall-clock times into instants, across days and zones', () => {
    assert.equal(
      zonedInstant('2026-03-10', '17:00', 'Asia/Kolkata').toISOString(),
      '2026-03-10T11:30:00.000Z',
    );
    // New York moves its clocks on 8 March 2026: 09:00 is UTC-4 afterwards, UTC-5 before.
    assert.equal(
      zonedInstant('2026-03-09', '09:00', 'America/New_York').toISOString(),
      '2026-03-09T13:00:00.000Z',
    );
    assert.equal(
      zonedInstant('2026-03-07', '09:00', 'America/New_York').toISOString(),
      '2026-03-07T14:00:00.000Z',
    );
  });

  it('finds the next closing instant strictly after now', () => {
    const tz = 'Asia/Kolkata';
    const at = (iso: string, clock: string) =>
      nextClockInstant(new Date(iso), clock, tz).toISOString();
    assert.equal(at('2026-03-10T06:30:00.000Z', '17:00'), '2026-03-10T11:30:00.000Z');
    assert.equal(at('2026-03-10T11:30:00.000Z', '17:00'), '2026-03-11T11:30:00.000Z');
    // 23:30 in India, a window closing at 02:00: that night.
    assert.equal(at('2026-03-10T18:00:00.000Z', '02:00'), '2026-03-10T20:30:00.000Z');
  });

  it('gives every instant of a minute the same next close, and the closing minute the next day', () => {
    const cases: [string, string, string][] = [
      // instant, zone, next 17:00 in that zone
      ['2026-03-10T11:29:00.000Z', 'Asia/Kolkata', '2026-03-10T11:30:00.000Z'],
      ['2026-03-10T11:29:59.999Z', 'Asia/Kolkata', '2026-03-10T11:30:00.000Z'],
      ['2026-03-10T11:30:59.999Z', 'Asia/Kolkata', '2026-03-11T11:30:00.000Z'],
      ['2026-03-10T11:30:00.000Z', 'Asia/Kolkata', '2026-03-11T11:30:00.000Z'],
      ['2026-03-10T11:14:59.000Z', 'Asia/Kathmandu', '2026-03-10T11:15:00.000Z'],
      ['2026-03-10T11:15:00.000Z', 'Asia/Kathmandu', '2026-03-11T11:15:00.000Z'],
      // The day clocks in New York move forward: 17:00 is then 21:00 UTC, the day before 22:00.
      ['2026-03-07T21:59:30.000Z', 'America/New_York', '2026-03-07T22:00:00.000Z'],
      ['2026-03-08T12:00:00.000Z', 'America/New_York', '2026-03-08T21:00:00.000Z'],
    ];
    for (const [instant, zone, next] of cases) {
      assert.equal(nextClockInstant(new Date(instant), '17:00', zone).toISOString(), next, instant);
    }
  });
});

describe('demo markets', () => {
  const times = ['00:00', '00:05', '01:30', '02:01', '09:00', '12:00', '21:30', '23:00', '23:58'];
  for (const time of times) {
    it(`show open, upcoming and closed markets when first started at ${time}`, () => {
      const now = zonedInstant('2026-03-10', time, 'Asia/Kolkata');
      const clock = clockText(now, 'Asia/Kolkata');
      const markets = demoMarkets(now, 'Asia/Kolkata');
      const statuses = new Set(markets.map((m) => windowStatus(clock, m.openTime, m.closeTime)));
      assert.deepEqual([...statuses].sort(), ['closed', 'open', 'upcoming']);
      assert.ok(markets.length >= 6);
      assert.ok(
        markets.some((m) => m.closeTime < m.openTime),
        'one window crosses midnight',
      );
    });
  }
});

describe('money', () => {
  it('reads rupees with at most two decimals as whole paise', () => {
    const cases: [unknown, number | null][] = [
      [10, 1000],
      [0.29, 29],
      [120.5, 12050],
      [500.01, 50001],
      [10.005, null],
      [Number.NaN, null],
      [Infinity, null],
      ['10', null],
      [null, null],
    ];
    for (const [value, paise] of cases) assert.equal(rupeesToPaise(value), paise, String(value));
  });

  it('reads whole rupees from digits only', () => {
    const cases: [unknown, number | null][] = [
      ['100', 10000],
      [' 0100 ', 10000],
      ['000000000000100', 10000],
      ['1234567890123', null],
      [250, 25000],
      ['100.5', null],
      ['1e3', null],
      ['-100', null],
      [100.5, null],
    ];
    for (const [value, paise] of cases)
      assert.equal(wholeRupeesToPaise(value), paise, String(value));
  });
});

describe('payment references', () => {
  it('are the same payment whatever their case, separators, digits or look-alike letters', () => {
    const key = referenceKey('UTR104455');
    for (const spelling of [
      'utr104455',
      ' UTR 1044 55 ',
      'UTR-1044/55',
      'UTR\u00a0104455',
      'UTR\u200b104455',
      'ＵＴＲ１０４４５５',
      'UTR\u0661\u0660\u0664\u0664\u0665\u0665',
      'UTR\u0967\u0966\u096a\u096a\u096b\u096b',
      'UTRl04455',
      'UTRIO4455',
      'utr1o4455',
    ]) {
      assert.equal(referenceKey(spelling), key, spelling);
    }
    assert.notEqual(referenceKey('UTR104456'), key);
  });

  it('are kept in ASCII, and refused when they hold anything but letters, digits and separators', () => {
    const cases: [string, string | null][] = [
      ['UTR 1044-55/7', 'UTR 1044-55/7'],
      ['ＵＴＲ１０', 'UTR10'],
      ['KIVO-\u0967\u0968', 'KIVO-12'],
      ['REF\u06F1\u06F2', 'REF12'],
      ['UTR1044\uFE0F', null],
      ['UTR\u034F1044', null],
      ['UTR\u31641044', null],
      ['UTR\u28001044', null],
      ['UTR1\u03230', null],
      ['UTR\u200b1044', null],
      ['U\u0422R1044', null],
      ['UT\u03A11044', null],
      ['UTR_1044', null],
      ['UTR#1044', null],
    ];
    for (const [reference, stored] of cases) {
      assert.equal(bankReference(reference), stored, reference);
    }
  });
});

describe('misleading characters', () => {
  it('are the controls, separators and direction marks, and nothing of ordinary text', () => {
    const misleading = ['\u0000', '\n', '\u007F', '\u061C', '\u200E', '\u200F', '\u2028'];
    misleading.push('\u2029', '\u202A', '\u202E', '\u2066', '\u2069');
    for (const c of misleading) assert.equal(hasMisleadingCharacters(`Asha${c}Rao`), true, c);
    for (const text of ['Asha Rao', 'आशा राव', 'آشا', 'Zoë', 'क्\u200Dष']) {
      assert.equal(hasMisleadingCharacters(text), false, text);
    }
    assert.equal(escapeMisleadingCharacters('A\u200FB'), 'A\\u200fB');
  });
});

describe('masked UPI ids', () => {
  it('show the start of the name and the whole handle, never the length of the name', () => {
    const cases: [string, string][] = [
      ['asha.rao@okaxis', 'as****@okaxis'],
      ['ravi5@ybl', 'ra****@ybl'],
      ['abcd@okbank', 'a****@okbank'],
      ['a@okbank', 'a****@okbank'],
      ['9876543210@paytm', '98****@paytm'],
    ];
    for (const [id, masked] of cases) assert.equal(maskUpiId(id), masked, id);
  });
});

describe('profile dates', () => {
  it('knows real calendar days', () => {
    for (const [date, real] of [
      ['2000-01-01', true],
      ['2024-02-29', true],
      ['2023-02-29', false],
      ['2000-02-30', false],
      ['2000-13-01', false],
      ['2000-1-01', false],
      ['01-01-2000', false],
    ] as const) {
      assert.equal(isCalendarDate(date), real, date);
    }
  });

  it('counts 18 years by the calendar, a 29 February birthday turning 18 on 1 March', () => {
    for (const [dob, today, adult] of [
      ['2008-03-10', '2026-03-10', true],
      ['2008-03-11', '2026-03-10', false],
      ['2008-02-29', '2026-02-28', false],
      ['2008-02-29', '2026-03-01', true],
    ] as const) {
      assert.equal(isAdultOn(dob, today), adult, `${dob} on ${today}`);
    }
  });
});

describe('screenshot bytes', () => {
  it('accepts PNG and JPEG by their signatures only', () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    assert.equal(detectImage(png)?.mime, 'image/png');
    assert.equal(detectImage(Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0, 0]))?.mime, 'image/jpeg');
    assert.equal(detectImage(png.subarray(0, 8)), null);
    assert.equal(detectImage(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), null);
    assert.equal(detectImage(Buffer.from('GIF89a')), null);
  });
});

describe('settings', () => {
  it('uses the documented defaults and refuses nonsense', () => {
    const config = loadConfig({}, '/srv/kivo');
    assert.equal(config.port, 4000);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dbFile, '/srv/kivo/.data/kivo.sqlite');
    assert.equal(config.accessTokenTtlS, 900);
    assert.equal(config.timeZone, 'Asia/Kolkata');
    assert.equal(config.firebaseProjectId, 'demo-kivo');
    assert.equal(config.testHooks, false);
    assert.throws(() => loadConfig({ KIVO_PORT: 'eighty' }), /KIVO_PORT/);
    assert.throws(() => loadConfig({ KIVO_TZ: 'Mars/Olympus' }), /KIVO_TZ/);
    assert.throws(() => loadConfig({ KIVO_ACCESS_TOKEN_TTL_S: '0' }), /KIVO_ACCESS_TOKEN_TTL_S/);
  });

  it('refuses secrets shorter than 32 characters', () => {
    const long = 'k'.repeat(32);
    for (const name of ['KIVO_ADMIN_KEY', 'KIVO_JWT_SECRET']) {
      assert.throws(() => loadConfig({ [name]: 'a' }), new RegExp(`${name} must be at least 32`));
      assert.throws(() => loadConfig({ [name]: ` ${'k'.repeat(31)} ` }), new RegExp(name));
      assert.doesNotThrow(() => loadConfig({ [name]: long }));
    }
  });

  it('takes the public address from its setting, never from a request', () => {
    assert.equal(loadConfig({ KIVO_PORT: '4431' }).publicUrl, 'http://127.0.0.1:4431');
    assert.equal(
      loadConfig({ KIVO_PUBLIC_URL: 'https://kivo.example.com/app/' }).publicUrl,
      'https://kivo.example.com/app',
    );
    for (const bad of ['kivo.example.com', 'ftp://kivo.example.com', 'https://a.example/?x=1']) {
      assert.throws(() => loadConfig({ KIVO_PUBLIC_URL: bad }), /KIVO_PUBLIC_URL/, bad);
    }
  });

  it('opens PostgreSQL when an address is set, SQLite in the data folder otherwise', () => {
    const local = loadConfig({}, '/srv/kivo');
    assert.equal(local.databaseUrl, null);
    assert.equal(local.databasePool, 10);
    assert.equal(local.uploadsDir, '/srv/kivo/.data/uploads');
    const shared = loadConfig(
      {
        KIVO_DATABASE_URL: ' postgresql://kivo:s3cret@db.example.com:5432/kivo ',
        KIVO_DATABASE_POOL: '25',
        KIVO_UPLOADS_DIR: '/mnt/shared/uploads',
      },
      '/srv/kivo',
    );
    assert.equal(shared.databaseUrl, 'postgresql://kivo:s3cret@db.example.com:5432/kivo');
    assert.equal(shared.databasePool, 25);
    assert.equal(shared.uploadsDir, '/mnt/shared/uploads');
    assert.equal(
      loadConfig({ KIVO_DATABASE_URL: 'postgres://db/kivo' }).databaseUrl,
      'postgres://db/kivo',
    );
    for (const pool of ['0', '-1', 'ten', '2.5']) {
      assert.throws(() => loadConfig({ KIVO_DATABASE_POOL: pool }), /KIVO_DATABASE_POOL/, pool);
    }
    // A wrong address is named in the message, but never with its password.
    for (const bad of ['mysql://kivo:s3cret@db/kivo', 'kivo:s3cret@db/kivo', 'postgres://']) {
      assert.throws(
        () => loadConfig({ KIVO_DATABASE_URL: bad }),
        (error: Error) =>
          /KIVO_DATABASE_URL/.test(error.message) && !error.message.includes('s3cret'),
        bad,
      );
    }
  });

  it('listens beyond this machine with the Auth emulator only when told to, and then warns', () => {
    const cases: [Record<string, string>, 'ok' | 'refused' | 'warned'][] = [
      [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, 'ok'],
      [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', KIVO_HOST: 'localhost' }, 'ok'],
      [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', KIVO_HOST: '::1' }, 'ok'],
      [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', KIVO_HOST: '0.0.0.0' }, 'refused'],
      [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', KIVO_HOST: '192.168.1.20' }, 'refused'],
      [
        {
          FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
          KIVO_HOST: '0.0.0.0',
          KIVO_ALLOW_REMOTE_EMULATOR: '1',
        },
        'warned',
      ],
      [{ KIVO_HOST: '0.0.0.0', KIVO_FIREBASE_PROJECT_ID: 'kivo-production' }, 'ok'],
    ];
    for (const [env, outcome] of cases) {
      const config = loadConfig(env);
      const name = JSON.stringify(env);
      if (outcome === 'refused') {
        assert.throws(() => exposureWarning(config), /KIVO_ALLOW_REMOTE_EMULATOR=1/, name);
      } else if (outcome === 'warned') {
        assert.match(exposureWarning(config) ?? '', /anyone who can reach/i, name);
      } else {
        assert.equal(exposureWarning(config), null, name);
      }
    }
  });
});
