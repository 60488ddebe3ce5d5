/*
 * Holds a running test server and openapi.yaml to each other. The YAML is parsed once at load;
 * helpers look up operations, response schemas and limits in it, and the suite compares the
 * server's answers with what they find. The journey test gathers in `answered` the operations that
 * succeeded and ends by requiring that set to equal the documented one, so an operation added to
 * the YAML fails until the journey calls it. Other tests take the routes, the limits and the 413
 * entries from the same document. They share the server started in `before`, whose clock is set
 * once.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import YAML from 'yaml';

import { API_PREFIX } from '../../src/http/apiPrefix.ts';
import { routesOf } from '../../src/app.ts';
import {
  createMarket,
  fund,
  rechargeForm,
  readyUser,
  signIn,
  startTestServer,
  PROFILE,
  type Answer,
  type CallOptions,
  type TestServer,
} from '../harness.ts';
import { schemaProblems, type Document, type Schema } from '../schemaCheck.ts';

/**
 * The part of an operation that the checks read. Responses are keyed by status as a string, and
 * each one either points to a shared response by `$ref` or carries its content by media type.
 */
type Operation = {
  responses: Record<string, { $ref?: string; content?: Record<string, { schema: Schema }> }>;
};
/**
 * Paths are keyed first by template, then by method in lower case. The inner record can also hold
 * keys that are not methods, whatever the type says, so readers filter by METHODS.
 */
type ApiDocument = Document & {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: Document['components'] & {
    responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
  };
};

/**
 * OpenAPI lets a path item carry keys such as `parameters` beside its methods. An operation under
 * a method missing from this list would escape both the route comparison and the final check of
 * the journey.
 */
const METHODS = ['get', 'post', 'put', 'patch', 'delete'];
/**
 * Two levels up from this directory is the server's root. The cast checks nothing at run time; a
 * missing part shows up in the assertions of the helpers below.
 */
const document = YAML.parse(
  fs.readFileSync(path.join(__dirname, '..', '..', 'openapi.yaml'), 'utf8'),
) as ApiDocument;

/**
 * Gives operations as strings such as `GET /markets/orders`, the same form in which the served
 * routes and `answered` are written, so that the lists can be compared directly.
 */
function documentedOperations(): string[] {
  return Object.entries(document.paths).flatMap(([template, item]) =>
    Object.keys(item)
      .filter((key) => METHODS.includes(key))
      .map((method) => `${method.toUpperCase()} ${template}`),
  );
}

/**
 * Finds the template a concrete path belongs to. Each `{name}` becomes `[^/]+`, one whole segment,
 * so `/admin/recharges/12/accept` fits `/admin/recharges/{id}/accept` but `/admin/recharges/12`
 * does not. Dots are escaped for paths like `/wallet/statement.csv`. Where two templates fit, the
 * one listed first in the document wins.
 */
function templateOf(concrete: string): string {
  const pathOnly = concrete.split('?', 1)[0] ?? '';
  const match = Object.keys(document.paths).find((template) =>
    new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+').replace(/\./g, '\\.')}$`).test(pathOnly),
  );
  assert.ok(match, `${concrete} is in the document`);
  return match;
}

/**
 * Fails by assertion when the operation, the status or its JSON schema is absent, so an answer
 * with an undocumented status cannot pass unchecked.
 */
function responseSchema(method: string, template: string, status: number): Schema {
  const operation = document.paths[template]?.[method.toLowerCase()];
  assert.ok(operation, `${method} ${template} is documented`);
  let response = operation.responses[String(status)];
  assert.ok(response, `${method} ${template} documents status ${status}`);
  // Only the last part of the reference is used: `#/components/responses/Name` is looked up as
  // `Name` among the shared responses. A single step is followed, so a shared response that is
  // itself a reference ends at the schema assertion.
  if (response.$ref) response = document.components.responses[response.$ref.split('/').pop() ?? ''];
  const schema = response?.content?.['application/json']?.schema;
  assert.ok(schema, `${method} ${template} ${status} has a JSON schema`);
  return schema;
}

describe('the API document', () => {
  let server: TestServer;
  // Operations answered with success, as `METHOD template`. `checked` adds the JSON ones, and the
  // journey adds by hand those whose answer is an image, CSV or event stream.
  const answered = new Set<string>();

  /** A call whose answer must match what the document says of that operation and status. */
  async function checked<T = unknown>(method: string, apiPath: string, options: CallOptions = {}) {
    const answer: Answer<T> = await server.call<T>(method, apiPath, options);
    const template = templateOf(apiPath);
    const problems = schemaProblems(
      document,
      responseSchema(method, template, answer.status),
      answer.body,
    );
    // Comparing with an empty list, rather than testing its length, makes a failure print the
    // problems themselves.
    assert.deepEqual(problems, [], `${method} ${apiPath} answered ${answer.status}`);
    // Refusals are held to their schema but do not count as coverage: an operation that was only
    // ever refused is still missing at the end of the journey.
    if (answer.status < 300) answered.add(`${method} ${template}`);
    return answer;
  }
  // The same check with the admin key as token. Its answers count towards `answered` like any
  // others.
  const admin = <T = unknown>(method: string, apiPath: string, body?: unknown) =>
    checked<T>(method, apiPath, { token: server.adminKey, body });

  before(async () => {
    server = await startTestServer();
    // Noon on 10 March in India. The journey's history period is built around this day.
    server.clock.set('2026-03-10T06:30:00.000Z');
  });
  after(() => server.close());

  it('is OpenAPI 3.1 and lists exactly the routes the server has', () => {
    assert.equal(document.openapi, '3.1.0');
    // Brings the server's routes into the document's form: the prefix is cut off and `:id` becomes
    // `{id}`. HEAD and OPTIONS are left out because METHODS does not hold them, and the set folds
    // routes registered more than once.
    const served = routesOf(server.app)
      .filter((r) => r.url.startsWith(`${API_PREFIX}/`) && !['HEAD', 'OPTIONS'].includes(r.method))
      .map((r) => `${r.method} ${r.url.slice(API_PREFIX.length).replace(/:([A-Za-z]+)/g, '{$1}')}`);
    assert.deepEqual([...new Set(served)].sort(), documentedOperations().sort());
  });

  // The order of calls matters, since later ones use the ids and the state that earlier ones
  // leave. `checked` demands no particular status, just a documented one, so an unexpected refusal
  // passes at its own line and shows at the final assertion if no other call of that operation
  // succeeded.
  it('describes every answer of a whole journey', async () => {
    const idToken = (await signIn(server)).idToken;
    const session = await checked<{ accessToken: string }>('POST', '/auth/google', {
      body: { idToken },
    });
    const token = session.body.data?.accessToken ?? '';
    await checked('POST', '/auth/refresh', { body: { idToken } });
    await checked('POST', '/auth/refresh', { body: { idToken: 'nonsense' } });
    await checked('GET', '/auth/me', { token });
    await checked('GET', '/auth/me');
    // Born in 2020, this applicant is six years old at the clock set above. The valid profile
    // follows, before the first bet.
    await checked('POST', '/auth/complete-profile', {
      token,
      body: { ...PROFILE, dob: '2020-01-01' },
    });
    await checked('POST', '/auth/complete-profile', { token, body: PROFILE });

    const market = await createMarket(server);
    await fund(server, token, 1000);
    await checked('GET', '/markets');
    await checked('POST', `/markets/${market}/join`, {
      token,
      body: { number: 7, amount: 10, side: 'andar' },
    });
    await checked('POST', `/markets/${market}/join`, { token, body: { number: 7, amount: 10 } });
    await checked('POST', '/markets/777/join', { token, body: { number: 7, amount: 10 } });
    await checked('GET', '/markets/participation', { token });
    await checked('GET', '/markets/orders?page=1&pageSize=20', { token });
    await checked('GET', '/markets/orders?page=0', { token });
    const patched = await admin('PATCH', `/admin/markets/${market}`, { maxParticipants: 500 });
    assert.equal(patched.status, 200);
    // Declared twice with the same body, so that the answer to a repeated declaration is held to
    // the document as well as the first.
    await admin('POST', `/admin/markets/${market}/result`, { result: '70', roundNumber: 1 });
    await admin('POST', `/admin/markets/${market}/result`, { result: '70', roundNumber: 1 });
    await admin('POST', `/admin/markets/${market}/cancel-round`, { roundNumber: 2 });
    await admin('POST', `/admin/markets/${market}/cancel-round`, {});
    await admin('GET', '/admin/markets');
    await admin('POST', '/admin/markets', {
      name: 'Doc Market',
      symbol: 'DOC',
      openTime: '01:00',
      closeTime: '02:00',
      maxParticipants: 5,
      minBetAmount: 1,
      maxBetAmount: 2,
    });
    // From 18:30 UTC to 18:30 UTC is one whole day in India, five and a half hours ahead: 10 March
    // from midnight to midnight, which contains the server's clock.
    await checked(
      'GET',
      '/markets/history?from=2026-03-09T18:30:00.000Z&to=2026-03-10T18:30:00.000Z&page=1&pageSize=20',
      { token },
    );

    await checked('GET', '/recharges/wallet', { token });
    // Set before the destination and its QR image are asked for below.
    await admin('PUT', '/admin/payment-destination', { upiId: 'kivo.pay@okaxis' });
    await checked('GET', '/payments/destination', { token });
    await checked('GET', '/payments/destination?amount=1000', { token });
    await checked('GET', '/payments/destination?amount=99.50', { token });
    // Fetched directly, because `checked` insists on an `application/json` schema and this answer
    // is a PNG. The content type is asserted instead and the operation recorded by hand.
    const qr = await fetch(`${server.api}/payments/qr.png`);
    assert.equal(qr.headers.get('content-type'), 'image/png');
    answered.add('GET /payments/qr.png');
    const statement = await fetch(`${server.api}/wallet/statement.csv`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.match(statement.headers.get('content-type') ?? '', /^text\/csv/);
    // Reading the body to its end lets `fetch` release the connection.
    await statement.arrayBuffer();
    answered.add('GET /wallet/statement.csv');
    // Without a token the answer has to be JSON with a documented schema, so this call can go
    // through `checked` although the statement itself is CSV.
    await checked('GET', '/wallet/statement.csv');
    const recharge = await checked<{ id: string }>('POST', '/recharges', {
      token,
      form: rechargeForm('250', 'DOC-REF-1'),
    });
    await checked('POST', '/recharges', { token, form: rechargeForm('25', 'DOC-REF-2') });
    // A second recharge is needed because a decision settles one: the first is accepted below,
    // this one rejected, and then rejected again to check the answer to a repeat.
    const second = await checked<{ id: string }>('POST', '/recharges', {
      token,
      form: rechargeForm('300', 'DOC-REF-3'),
    });
    await admin('GET', '/admin/recharges?status=pending');
    const shot = await fetch(`${server.api}/admin/recharges/${recharge.body.data?.id}/screenshot`, {
      headers: { authorization: `Bearer ${server.adminKey}` },
    });
    assert.equal(shot.status, 200);
    answered.add('GET /admin/recharges/{id}/screenshot');
    await admin('POST', `/admin/recharges/${recharge.body.data?.id}/accept`);
    await admin('POST', `/admin/recharges/${second.body.data?.id}/reject`);
    await admin('POST', `/admin/recharges/${second.body.data?.id}/reject`);
    // Registered before the ticket is asked for, as the ticket request names the same device
    // token.
    await checked('POST', '/recharges/device-token', { token, body: { token: 'device-1' } });
    const ticket = await checked<{ ticket: string }>('POST', '/push/stream/tickets', {
      token,
      body: { token: 'device-1' },
    });
    await checked('POST', '/push/stream/tickets', { token, body: {} });
    await checked('GET', '/push/stream?ticket=made-up');
    // An event stream does not end by itself. The headers are enough for this check, so the
    // request is aborted once they have been read; otherwise it would stay open.
    const listening = new AbortController();
    const stream = await fetch(
      `${server.api}/push/stream?ticket=${encodeURIComponent(ticket.body.data?.ticket ?? '')}`,
      { signal: listening.signal },
    );
    assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
    listening.abort();
    answered.add('GET /push/stream');

    const upi = await checked<{ id: string }>('POST', '/withdrawals/upi', {
      token,
      body: { upiId: 'doc@okbank' },
    });
    await checked('POST', '/withdrawals/upi', { token, body: { upiId: 'doc@okbank' } });
    await checked('GET', '/withdrawals/upi', { token });
    await checked('PATCH', `/withdrawals/upi/${upi.body.data?.id}`, {
      token,
      body: { upiId: 'doc2@okbank' },
    });
    // Two withdrawals for the two decisions below: the first is accepted, the second rejected with
    // a reason.
    const w1 = await checked<{ id: string }>('POST', '/withdrawals', {
      token,
      body: { amount: 100, upiAccountId: upi.body.data?.id },
    });
    const w2 = await checked<{ id: string }>('POST', '/withdrawals', {
      token,
      body: { amount: 100, upiAccountId: upi.body.data?.id },
    });
    // A million is far beyond this wallet, which was given 1000 and then a recharge of 250.
    await checked('POST', '/withdrawals', {
      token,
      body: { amount: 1_000_000, upiAccountId: upi.body.data?.id },
    });
    await admin('GET', '/admin/withdrawals?status=all');
    await admin('POST', `/admin/withdrawals/${w1.body.data?.id}/accept`);
    await admin('POST', `/admin/withdrawals/${w2.body.data?.id}/reject`, {
      reason: 'The UPI ID does not accept payments.',
    });
    await checked('GET', '/transactions?page=1&pageSize=20', { token });
    await checked('GET', '/wallet/statement?page=1&pageSize=20', { token });
    await checked('GET', '/wallet/statement?pageSize=101', { token });
    await checked('GET', '/wallet/statement');
    // Deleted twice, so that the second call meets an account already removed.
    await checked('DELETE', `/withdrawals/upi/${upi.body.data?.id}`, { token });
    await checked('DELETE', `/withdrawals/upi/${upi.body.data?.id}`, { token });
    // Sent through `checked` and not `admin`, so no key goes with it and the answer to a caller
    // without one is compared.
    await checked('POST', '/admin/markets', { body: {} });

    await admin('POST', '/admin/operators', { email: 'owner@example.com', role: 'owner' });
    await admin('POST', '/admin/operators', { email: 'owner@example.com', role: 'chief' });
    await admin('GET', '/admin/operators');
    await admin('POST', '/admin/operators/remove', { email: 'owner@example.com' });
    await admin('POST', '/admin/operators/remove', { email: 'owner@example.com' });
    await admin('GET', '/admin/audit?recordType=operator&page=1&pageSize=5');
    await admin('GET', '/admin/audit?from=never');

    await checked('GET', '/limits', { token });
    await checked('PUT', '/limits/deposit', { token, body: { daily: 500, weekly: null } });
    await checked('PUT', '/limits/deposit', { token, body: { daily: 1000 } });
    await checked('PUT', '/limits/deposit', { token, body: { daily: 50 } });
    // 5000 is more than each of the daily limits sent above (500, 1000 and 50), so it exceeds
    // whichever is in force.
    await checked('POST', '/recharges', { token, form: rechargeForm('5000', 'DOC-REF-4') });
    // `POST /limits/break` still has to succeed with this token below, so the journey counts on
    // this deletion being refused. The one that succeeds is that of the fresh account at the end.
    await checked('DELETE', '/auth/account', { token });
    await checked('POST', '/limits/break', { token, body: { days: 3 } });
    await checked('POST', '/limits/break', { token, body: { days: 1 } });
    await checked('POST', '/limits/break', { token, body: { days: 1 } });
    // Comes after the break calls, so that a bet placed during a break is answered too. The bets
    // that need to succeed must stay above them.
    await checked('POST', `/markets/${market}/join`, { token, body: { number: 42, amount: 10 } });
    const leaving = await signIn(server);
    await checked('DELETE', '/auth/account', { token: leaving.accessToken });
    await checked('DELETE', '/auth/account', { token: leaving.accessToken });

    // Templates recorded by `checked` come from the document itself, so a difference here normally
    // names operations that the journey has not yet brought to a success.
    assert.deepEqual([...answered].sort(), documentedOperations().sort());
  });

  /** A number the document states, found by its path of keys from the document's root. */
  function documented(...keys: string[]): number {
    let node: unknown = document;
    // The optional chaining lets a wrong key run on to undefined, so the assertion below can name
    // the whole path, such as `components.schemas.Capacity.maximum`, instead of a TypeError.
    // References are not followed: the keys must lead to the number itself.
    for (const key of keys) node = (node as Record<string, unknown> | undefined)?.[key];
    assert.equal(typeof node, 'number', keys.join('.'));
    return node as number;
  }
  const schema = (name: string, ...keys: string[]) =>
    documented('components', 'schemas', name, ...keys);

  it('holds every limit the document states: at the limit a request passes it, one past it not', async () => {
    const user = await readyUser(server);
    const token = user.accessToken;
    const upi = await server.call<{ id: string }>('POST', '/withdrawals/upi', {
      token,
      body: { upiId: 'limits@okbank' },
    });
    // A market within its limits. Each admin row below replaces one field of it, so the refusal
    // can be put down to that field.
    const market = {
      name: 'Limit Market',
      symbol: 'LIM',
      openTime: '00:00',
      closeTime: '23:59',
      maxParticipants: 10,
      minBetAmount: 1,
      maxBetAmount: 2,
    };
    const upiOf = (length: number) => `${'u'.repeat(length - '@okbank'.length)}@okbank`;
    // What is sent for a value at or past the limit, and the refusal one past it meets.
    const limits: [string, number, number, (value: number) => Promise<Answer>, string][] = [
      [
        'page',
        documented('components', 'parameters', 'page', 'schema', 'maximum'),
        1,
        (page) => server.call('GET', `/markets/orders?page=${page}`, { token }),
        'INVALID_PAGE',
      ],
      [
        'pageSize',
        documented('components', 'parameters', 'pageSize', 'schema', 'maximum'),
        1,
        (size) => server.call('GET', `/transactions?pageSize=${size}`, { token }),
        'INVALID_PAGE_SIZE',
      ],
      [
        'ID token',
        schema('IdTokenRequest', 'properties', 'idToken', 'maxLength'),
        1,
        (length) => server.call('POST', '/auth/google', { body: { idToken: 'x'.repeat(length) } }),
        'ID_TOKEN_INVALID',
      ],
      [
        'UPI id',
        schema('UpiId', 'maxLength'),
        1,
        (length) =>
          server.call('POST', '/withdrawals/upi', { token, body: { upiId: upiOf(length) } }),
        'INVALID_UPI_ID',
      ],
      [
        'device token',
        documented(
          ...['paths', '/recharges/device-token', 'post', 'requestBody', 'content'],
          ...['application/json', 'schema', 'properties', 'token', 'maxLength'],
        ),
        1,
        (length) =>
          server.call('POST', '/recharges/device-token', {
            token,
            body: { token: 'd'.repeat(length) },
          }),
        'INVALID_DEVICE_TOKEN',
      ],
      [
        'withdrawal amount',
        schema('WithdrawalRequest', 'properties', 'amount', 'maximum'),
        1,
        (amount) =>
          server.call('POST', '/withdrawals', {
            token,
            body: { amount, upiAccountId: upi.body.data?.id },
          }),
        'AMOUNT_TOO_LARGE',
      ],
      [
        'capacity',
        schema('Capacity', 'maximum'),
        1,
        (maxParticipants) => server.admin('POST', '/admin/markets', { ...market, maxParticipants }),
        'INVALID_CAPACITY',
      ],
      [
        'bet range',
        schema('Rupees', 'maximum'),
        schema('Rupees', 'multipleOf'),
        (maxBetAmount) => server.admin('POST', '/admin/markets', { ...market, maxBetAmount }),
        'INVALID_BET_RANGE',
      ],
      [
        'market name',
        schema('MarketName', 'maxLength'),
        1,
        (length) => server.admin('POST', '/admin/markets', { ...market, name: 'n'.repeat(length) }),
        'INVALID_NAME',
      ],
      [
        'profile name',
        schema('ProfileInput', 'properties', 'name', 'maxLength'),
        1,
        (length) =>
          server.call('POST', '/auth/complete-profile', {
            token,
            body: { ...PROFILE, name: 'n'.repeat(length) },
          }),
        'INVALID_NAME',
      ],
    ];
    // Each row holds a name, the limit, the distance to the next value, the sender and the refusal
    // code. The limits come from the document, so changing a number there without changing the
    // server fails here.
    for (const [name, limit, step, send, code] of limits) {
      const at = await send(limit);
      // At the limit any answer will do except this very refusal. The request may still fail for
      // another reason, as an ID token made of `x` or a withdrawal larger than the wallet would.
      assert.ok(at.status !== 400 || at.body.code !== code, `${name} at ${limit}: ${at.status}`);
      // Rounding to two decimals removes binary noise, by which 0.1 + 0.2 gives
      // 0.30000000000000004. It also means that a step under half a hundredth would vanish and
      // send the limit again.
      const past = await send(Math.round((limit + step) * 100) / 100);
      assert.deepEqual([past.status, past.body.code], [400, code], `${name} past ${limit}`);
    }
  });

  it('refuses what the document forbids', async () => {
    const user = await readyUser(server);
    const token = user.accessToken;
    // The market, the money and the saved UPI id are all in place, so each request below is wrong
    // in the one thing its name says.
    const market = await createMarket(server);
    await fund(server, token, 1000);
    const upi = await server.call<{ id: string }>('POST', '/withdrawals/upi', {
      token,
      body: { upiId: 'forbidden@okbank' },
    });
    const day = 'from=2026-03-09T18:30:00Z&to=2026-03-10T18:30:00Z';
    // Several of these are values that a loose conversion would accept: `Number('1e1')` is 10, and
    // `+1`, which form decoding reads as a space and a 1, becomes 1. The saved id sent as a number
    // likewise names a real account and differs only in type.
    const refusals: [string, () => Promise<Answer>, string][] = [
      [
        'a page of +1',
        () => server.call('GET', '/markets/orders?page=+1', { token }),
        'INVALID_PAGE',
      ],
      [
        'a page size of 1e1',
        () => server.call('GET', '/transactions?pageSize=1e1', { token }),
        'INVALID_PAGE_SIZE',
      ],
      [
        'a period without an offset',
        () =>
          server.call('GET', '/markets/history?from=2026-03-10T00:00:00&to=2026-03-11T00:00:00Z', {
            token,
          }),
        'INVALID_RANGE',
      ],
      [
        'a period given twice',
        () => server.call('GET', `/markets/history?${day}&${day}`, { token }),
        'INVALID_RANGE',
      ],
      [
        'a saved UPI id as a number',
        () =>
          server.call('POST', '/withdrawals', {
            token,
            body: { amount: 100, upiAccountId: Number(upi.body.data?.id) },
          }),
        'UPI_REQUIRED',
      ],
      [
        'a bet with a null side',
        () =>
          server.call('POST', `/markets/${market}/join`, {
            token,
            body: { number: 42, amount: 10, side: null },
          }),
        'INVALID_SIDE',
      ],
      [
        'an empty QR address',
        () =>
          server.admin('PUT', '/admin/payment-destination', {
            upiId: 'kivo@okaxis',
            qrImageUrl: '',
          }),
        'INVALID_QR_URL',
      ],
      [
        'a padded payment UPI id',
        () => server.admin('PUT', '/admin/payment-destination', { upiId: ' kivo@okaxis' }),
        'INVALID_UPI_ID',
      ],
      [
        'a market change without a body',
        () => server.call('PATCH', `/admin/markets/${market}`, { token: server.adminKey }),
        'INVALID_BODY',
      ],
    ];
    for (const [name, send, code] of refusals) {
      const answer = await send();
      assert.deepEqual([answer.status, answer.body.code], [400, code], name);
    }
    // The refused bet must have left no order behind, although the player had the money for it.
    const orders = await server.call<{ items: unknown[] }>('GET', '/markets/orders', { token });
    assert.deepEqual(orders.body.data?.items, []);
  });

  it('lists 413 for every operation that takes a body, and answers it', async () => {
    const { accessToken } = await readyUser(server);
    // The JSON around the padding adds 14 characters, for a body of 70,014 bytes.
    const large = JSON.stringify({ padding: 'x'.repeat(70_000) });
    // Everything but GET is held to this, DELETE included. `/recharges`, which takes a form
    // elsewhere in this suite, is sent the same JSON.
    for (const operation of documentedOperations().filter((o) => !o.startsWith('GET '))) {
      const [method = '', template = ''] = operation.split(' ');
      const responses = document.paths[template]?.[method.toLowerCase()]?.responses ?? {};
      assert.ok(responses['413'], `${operation} lists 413`);
      // With the right kind of token for each path, a refusal for missing rights cannot come in
      // place of the 413. Path parameters are simply filled with 1, whether or not such a record
      // exists.
      const token = template.startsWith('/admin/') ? server.adminKey : accessToken;
      const answer = await server.call(method, template.replace(/\{[^}]+\}/g, '1'), {
        token,
        raw: large,
        headers: { 'content-type': 'application/json' },
      });
      assert.deepEqual([answer.status, answer.body.code], [413, 'BODY_TOO_LARGE'], operation);
    }
  });
});
