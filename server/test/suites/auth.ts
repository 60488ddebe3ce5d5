import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { API_PREFIX } from '../../src/http/apiPrefix.ts';
import type { Session, UserPayload } from '../../../src/api/openapi.gen.ts';
import { freePort } from '../../dev/authEmulator.ts';
import { buildServer } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { startServer } from '../../src/main.ts';
import { googleIdToken, PROFILE, signIn, startTestServer, type TestServer } from '../harness.ts';

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned token shaped like the emulator's, with chosen claims. */
function unsignedIdToken(claims: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: 'https://securetoken.google.com/demo-kivo',
    aud: 'demo-kivo',
    auth_time: now,
    user_id: 'forged-user',
    sub: 'forged-user',
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'google.com' },
    ...claims,
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sign-in and the access token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('creates a user from the Google identity on first sign-in and finds it again later', async () => {
    const idToken = await googleIdToken(server, {
      sub: 'google-first-login',
      email: 'meera@example.com',
      name: 'Meera Iyer',
      picture: 'https://example.com/meera.png',
    });
    const first = await server.call<Session>('POST', '/auth/google', { body: { idToken } });
    assert.equal(first.status, 200);
    assert.equal(first.body.success, true);
    const user = first.body.data?.user;
    assert.deepEqual(
      { ...user, id: undefined },
      {
        id: undefined,
        name: 'Meera Iyer',
        email: 'meera@example.com',
        photoUrl: 'https://example.com/meera.png',
        mobile: null,
        dob: null,
        gender: null,
        isProfileComplete: false,
      },
    );
    const me = await server.call<UserPayload>('GET', '/auth/me', {
      token: first.body.data?.accessToken,
    });
    assert.equal(me.status, 200);
    assert.equal(me.body.data?.user.id, user?.id);

    const again = await server.call<Session>('POST', '/auth/google', {
      body: {
        idToken: await googleIdToken(server, {
          sub: 'google-first-login',
          email: 'meera@example.com',
        }),
      },
    });
    assert.equal(again.body.data?.user.id, user?.id);
    assert.equal((await server.inspect('SELECT id FROM users')).length, 1);
  });

  it('refreshes the access token from a fresh Firebase ID token', async () => {
    const session = await signIn(server);
    const refreshed = await server.call<Session>('POST', '/auth/refresh', {
      body: { idToken: session.idToken },
    });
    assert.equal(refreshed.status, 200);
    assert.equal(refreshed.body.data?.user.id, session.user.id);
    const me = await server.call('GET', '/auth/me', { token: refreshed.body.data?.accessToken });
    assert.equal(me.status, 200);
  });

  it('does not create an account on refresh', async () => {
    const idToken = await googleIdToken(server);
    const answer = await server.call('POST', '/auth/refresh', { body: { idToken } });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.code, 'ACCOUNT_NOT_FOUND');
    assert.ok(answer.body.message);
  });

  const refusedIdTokens: [string, unknown, number, string][] = [
    ['no body field', {}, 400, 'ID_TOKEN_REQUIRED'],
    ['an empty token', { idToken: '  ' }, 400, 'ID_TOKEN_REQUIRED'],
    ['not a JWT', { idToken: 'not-a-token' }, 401, 'ID_TOKEN_INVALID'],
    [
      'another project',
      {
        idToken: unsignedIdToken({
          aud: 'other-project',
          iss: 'https://securetoken.google.com/other-project',
        }),
      },
      401,
      'ID_TOKEN_INVALID',
    ],
    [
      'an expired token',
      { idToken: unsignedIdToken({ exp: Math.floor(Date.now() / 1000) - 60 }) },
      401,
      'ID_TOKEN_EXPIRED',
    ],
  ];
  for (const [name, body, status, code] of refusedIdTokens) {
    for (const endpoint of ['/auth/google', '/auth/refresh']) {
      it(`refuses ${name} at ${endpoint}`, async () => {
        const answer = await server.call('POST', endpoint, { body });
        assert.equal(answer.status, status);
        assert.equal(answer.body.success, false);
        assert.equal(answer.body.code, code);
        assert.ok(answer.body.message && answer.body.message.length > 10);
      });
    }
  }

  it('refuses access tokens that are missing, malformed, tampered or foreign', async () => {
    const session = await signIn(server);
    const [header, payload] = session.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<
      string,
      unknown
    >;
    const otherUser = `${header}.${b64({ ...claims, sub: '999' })}.${session.accessToken.split('.')[2]}`;
    const foreign = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(session.user.id))
      .setIssuer('kivo-api')
      .setAudience('kivo-app')
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode('some other secret'));
    const unsigned = `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`;
    const cases: [string, Record<string, string>, string][] = [
      ['no header', {}, 'AUTH_REQUIRED'],
      ['not bearer', { authorization: `Basic ${session.accessToken}` }, 'AUTH_REQUIRED'],
      ['garbage', { authorization: 'Bearer abc.def' }, 'TOKEN_INVALID'],
      ['a changed subject', { authorization: `Bearer ${otherUser}` }, 'TOKEN_INVALID'],
      ['another secret', { authorization: `Bearer ${foreign}` }, 'TOKEN_INVALID'],
      ['alg none', { authorization: `Bearer ${unsigned}` }, 'TOKEN_INVALID'],
      ['a Firebase ID token', { authorization: `Bearer ${session.idToken}` }, 'TOKEN_INVALID'],
    ];
    for (const [name, headers, code] of cases) {
      const answer = await server.call('GET', '/auth/me', { headers });
      assert.equal(answer.status, 401, name);
      assert.equal(answer.body.code, code, name);
      assert.ok(answer.body.message, name);
    }
  });
});

describe('user ids and the identity behind a token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const secret = () => fs.readFileSync(path.join(server.dataDir, 'jwt-secret'), 'utf8').trim();
  const uidOf = async (id: unknown) =>
    (
      await server.inspect<{ firebase_uid: string }>(
        'SELECT firebase_uid FROM users WHERE id = ?',
        Number(id),
      )
    )[0]?.firebase_uid;

  it('never gives a removed user’s id to the next person, whose account the old token cannot open', async () => {
    await signIn(server);
    const leaving = await signIn(server);
    await server.sql.run('DELETE FROM users WHERE id = ?', [Number(leaving.user.id)]);
    const next = await signIn(server);
    assert.notEqual(next.user.id, leaving.user.id);
    const stale = await server.call('GET', '/auth/me', { token: leaving.accessToken });
    assert.equal(stale.status, 401);
    assert.equal(stale.body.code, 'TOKEN_INVALID');
  });

  it('refuses a token whose identity is not the user’s, and renews one that names none', async () => {
    const owner = await signIn(server);
    const other = await signIn(server);
    const key = new TextEncoder().encode(secret());
    const token = (claims: Record<string, unknown>) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(owner.user.id))
        .setIssuer('kivo-api')
        .setAudience('kivo-app')
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(key);
    const cases: [string, Record<string, unknown>, number, string | undefined][] = [
      ['its own identity', { uid: await uidOf(owner.user.id) }, 200, undefined],
      ['another identity', { uid: await uidOf(other.user.id) }, 401, 'TOKEN_INVALID'],
      // Issued before tokens named their identity: the app renews it through /auth/refresh.
      ['no identity', {}, 401, 'TOKEN_EXPIRED'],
    ];
    for (const [name, claims, status, code] of cases) {
      const authorization = `Bearer ${await token(claims)}`;
      for (const [method, url] of [
        ['GET', '/auth/me'],
        ['POST', '/markets/1/join'],
      ] as const) {
        const answer = await server.call(method, url, {
          headers: { authorization },
          body: method === 'POST' ? { number: 42, amount: 10 } : undefined,
        });
        if (status === 200) assert.notEqual(answer.status, 401, `${name} at ${url}`);
        else assert.equal(answer.status, status, `${name} at ${url}`);
        assert.equal(answer.body.code, code ?? answer.body.code, `${name} at ${url}`);
      }
    }
  });
});

describe('an expired access token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ KIVO_ACCESS_TOKEN_TTL_S: '2' });
  });
  after(() => server.close());

  it('answers 401 TOKEN_EXPIRED, also for a token it has verified before, and a refresh brings a working token', async () => {
    const session = await signIn(server);
    const exp = JSON.parse(
      Buffer.from(session.accessToken.split('.')[1] ?? '', 'base64url').toString(),
    ).exp as number;
    // Used while valid, the token is known to the server when it expires.
    const valid = await server.call('GET', '/markets/participation', {
      token: session.accessToken,
    });
    assert.equal(valid.status, 200);
    await sleep(Math.max(0, exp * 1000 - Date.now()) + 50);
    const expired = await server.call('GET', '/markets/participation', {
      token: session.accessToken,
    });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.code, 'TOKEN_EXPIRED');
    assert.ok(expired.body.message);

    const refreshed = await server.call<Session>('POST', '/auth/refresh', {
      body: { idToken: session.idToken },
    });
    const again = await server.call('GET', '/markets/participation', {
      token: refreshed.body.data?.accessToken,
    });
    assert.equal(again.status, 200);
  });
});

describe('sign-in outside emulator mode', () => {
  it('accepts no unsigned token, and a demo project without the emulator signs nobody in', async () => {
    const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const dataDir = (await import('node:fs')).mkdtempSync(
      `${(await import('node:os')).tmpdir()}/kivo-prod-`,
    );
    try {
      for (const [projectId, status, code] of [
        ['kivo-production', 401, 'ID_TOKEN_INVALID'],
        ['', 503, 'SIGN_IN_UNAVAILABLE'],
      ] as const) {
        const app = await buildServer(
          loadConfig({
            KIVO_DATA_DIR: dataDir,
            KIVO_DB: ':memory:',
            KIVO_SEED_DEMO: '0',
            KIVO_LOG_LEVEL: 'silent',
            KIVO_FIREBASE_PROJECT_ID: projectId,
          }),
        );
        const idToken = unsignedIdToken({
          aud: projectId || 'demo-kivo',
          iss: `https://securetoken.google.com/${projectId || 'demo-kivo'}`,
        });
        const answer = await app.inject({
          method: 'POST',
          url: `${API_PREFIX}/auth/google`,
          payload: { idToken },
        });
        await app.close();
        assert.equal(answer.statusCode, status, projectId);
        assert.equal(answer.json().code, code, projectId);
      }
    } finally {
      if (saved !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
      (await import('node:fs')).rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('starting the server', () => {
  it('refuses a short secret from its file, and a wide-open address with the emulator', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-start-'));
    try {
      const config = loadConfig({
        KIVO_DATA_DIR: dataDir,
        KIVO_DB: ':memory:',
        KIVO_LOG_LEVEL: 'silent',
      });
      fs.writeFileSync(path.join(dataDir, 'admin-key'), 'a\n');
      await assert.rejects(buildServer(config), /admin-key holds fewer than 32 characters/);
      fs.rmSync(path.join(dataDir, 'admin-key'));
      await assert.rejects(
        startServer({
          ...config,
          port: await freePort(),
          host: '0.0.0.0',
          authEmulatorHost: '127.0.0.1:9',
        }),
        /KIVO_ALLOW_REMOTE_EMULATOR=1/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('profile completion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // 10 March 2026, 12:00 in India.
    server.clock.set('2026-03-10T06:30:00.000Z');
  });
  after(() => server.close());

  it('saves the trimmed profile and marks it complete', async () => {
    const session = await signIn(server);
    const answer = await server.call<UserPayload>('POST', '/auth/complete-profile', {
      token: session.accessToken,
      body: { name: '  Ravi Kumar ', mobile: '9123456789', dob: '2008-03-10', gender: 'male' },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      {
        name: answer.body.data?.user.name,
        mobile: answer.body.data?.user.mobile,
        dob: answer.body.data?.user.dob,
        gender: answer.body.data?.user.gender,
        complete: answer.body.data?.user.isProfileComplete,
      },
      {
        name: 'Ravi Kumar',
        mobile: '9123456789',
        dob: '2008-03-10',
        gender: 'male',
        complete: true,
      },
    );
  });

  it('keeps names in any script, with their marks and joiners, and birth years from 1900', async () => {
    for (const name of ['आशा राव', 'க்ஷேத்ரா', 'क्\u200Dष मेहता', 'Zoë Ñúñez']) {
      const session = await signIn(server);
      const answer = await server.call<UserPayload>('POST', '/auth/complete-profile', {
        token: session.accessToken,
        body: { ...PROFILE, name, dob: '1900-01-01' },
      });
      assert.equal(answer.status, 200, name);
      assert.deepEqual(
        [answer.body.data?.user.name, answer.body.data?.user.dob],
        [name, '1900-01-01'],
      );
    }
  });

  it('drops direction and control characters from the name a Google account brings', async () => {
    const session = await signIn(server, { name: 'Asha\u202E Rao\u0007' });
    assert.equal(session.user.name, 'Asha Rao');
  });

  const BEFORE_1900 = 'Enter a date of birth from 1900 onwards.';
  const NAME_CHARS = 'Your name cannot contain control or text-direction characters.';
  const refusals: [string, Record<string, unknown>, number, string, string][] = [
    ['a one-letter name', { name: ' A ' }, 400, 'INVALID_NAME', 'Enter your full name'],
    [
      'a mobile starting with 5',
      { mobile: '5123456789' },
      400,
      'INVALID_MOBILE',
      'Enter a valid 10-digit mobile number',
    ],
    [
      'nine digits',
      { mobile: ' 987654321' },
      400,
      'INVALID_MOBILE',
      'Enter a valid 10-digit mobile number',
    ],
    [
      'a mobile with blanks around it',
      { mobile: ' 9876543210 ' },
      400,
      'INVALID_MOBILE',
      'Enter a valid 10-digit mobile number',
    ],
    [
      'a date with blanks around it',
      { dob: ' 1990-04-12' },
      400,
      'INVALID_DOB',
      'Use a valid past date (YYYY-MM-DD)',
    ],
    [
      'a day that does not exist',
      { dob: '2000-02-30' },
      400,
      'INVALID_DOB',
      'Use a valid past date (YYYY-MM-DD)',
    ],
    [
      'letters for a date',
      { dob: 'yesterday' },
      400,
      'INVALID_DOB',
      'Use a valid past date (YYYY-MM-DD)',
    ],
    [
      'a future date',
      { dob: '2026-03-11' },
      400,
      'INVALID_DOB',
      'Use a valid past date (YYYY-MM-DD)',
    ],
    ['a birth year before 1900', { dob: '1899-12-31' }, 400, 'INVALID_DOB', BEFORE_1900],
    [
      'a name with a direction override',
      { name: 'Asha \u202Eoar' },
      400,
      'INVALID_NAME',
      NAME_CHARS,
    ],
    ['a name with a NUL', { name: 'Asha\u0000Rao' }, 400, 'INVALID_NAME', NAME_CHARS],
    ['a name on two lines', { name: 'Asha\nRao' }, 400, 'INVALID_NAME', NAME_CHARS],
    ['a name with an isolate', { name: '\u2066Asha Rao' }, 400, 'INVALID_NAME', NAME_CHARS],
    [
      'a name with a right-to-left mark',
      { name: 'Asha\u200FRao' },
      400,
      'INVALID_NAME',
      NAME_CHARS,
    ],
    ['a name with a line separator', { name: 'Asha\u2028Rao' }, 400, 'INVALID_NAME', NAME_CHARS],
    ['an unknown gender', { gender: 'robot' }, 400, 'INVALID_GENDER', 'Select a gender option'],
    ['no gender', { gender: undefined }, 400, 'INVALID_GENDER', 'Select a gender option'],
    [
      'a user one day short of 18',
      { dob: '2008-03-11' },
      403,
      'UNDERAGE',
      'You must be 18 or older to use Kivo.',
    ],
  ];
  for (const [name, change, status, code, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const session = await signIn(server);
      const answer = await server.call('POST', '/auth/complete-profile', {
        token: session.accessToken,
        body: { ...PROFILE, ...change },
      });
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, code);
      assert.equal(answer.body.message, message);
      const me = await server.call<UserPayload>('GET', '/auth/me', {
        token: session.accessToken,
      });
      assert.equal(me.body.data?.user.isProfileComplete, false);
    });
  }
});
