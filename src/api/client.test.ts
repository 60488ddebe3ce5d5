/*
 * Exercises ApiClient over a fake fetch and a mocked session store, from the reading of answers to
 * refresh, time-out and answers fetched ahead. A test sets answerFor to play the server, calls a
 * client and reads the recorded requests in sent. The store mocks share one token: it starts as
 * tok-1, and what saveSession receives is what getAccessToken gives next, so a refresh shows in
 * the Authorization header of the repeated call. Tests that need a slow body or a content type
 * replace fetch itself.
 */
import { getAccessToken, saveSession } from '../storage/session';
import { ApiClient, type ApiResult } from './client';

jest.mock('../storage/session', () => ({
  getAccessToken: jest.fn(),
  saveSession: jest.fn(),
}));

const BASE = 'https://api.kivo.test/api/v1';
const TIMEOUT_TEXT = `Server timed out. Is the API running at ${BASE}?`;
const UNREACHABLE_TEXT = `Cannot reach API at ${BASE}. Check backend and device network.`;
/**
 * The result for a call whose outcome is unknown. A refusal has no unanswered field, so callers
 * can tell "the server said no" from "nobody knows whether it was done".
 */
const UNANSWERED = { success: false, message: UNREACHABLE_TEXT, unanswered: true } as const;

const mockedGetAccessToken = jest.mocked(getAccessToken);
const mockedSaveSession = jest.mocked(saveSession);
const mockedGetFirebaseIdToken = jest.fn<Promise<string>, [boolean]>();

// A client as the entry sets it up: with the sign-in module's ID-token getter installed.
function newClient(): ApiClient {
  const client = new ApiClient(BASE);
  client.setIdTokenGetter(mockedGetFirebaseIdToken);
  return client;
}

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };
type Answer = { status: number; body: string } | Error;

let sent: Sent[] = [];
/**
 * May return a promise, which lets a test hold an answer back; an Error makes the fake fetch
 * reject as a lost connection does.
 */
let answerFor: (request: Sent) => Answer | Promise<Answer>;

function json(status: number, body: unknown): Answer {
  return { status, body: JSON.stringify(body) };
}

// Gives each test an empty record, a token of tok-1 and a new fetch. answerFor is not reset, so a
// test that sends through this fetch has to set its own.
beforeEach(() => {
  sent = [];
  let token: string | null = 'tok-1';
  mockedGetAccessToken.mockImplementation(async () => token);
  mockedSaveSession.mockImplementation(async (next) => {
    token = next;
  });
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const request: Sent = {
      url: String(url),
      method: init?.method ?? 'GET',
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body,
    };
    // Recorded before the answer is awaited, so sent keeps the order of sending, and answerFor
    // already finds the current request counted in sent.length.
    sent.push(request);
    const answer = await answerFor(request);
    if (answer instanceof Error) {
      throw answer;
    }
    // Only status and text exist on this response. Code on the JSON path that came to read ok or
    // headers would find them undefined here.
    return {
      status: answer.status,
      text: async () => answer.body,
    } as unknown as Response;
  }) as typeof fetch;
});

describe('the envelope', () => {
  // Success takes both a 2xx status and success: true, so the 500 row fails although its body
  // claims success, and keeps its message 'Odd'. A null or absent message becomes 'Request
  // failed', while an empty one is passed on. toEqual treats an undefined property as absent, so
  // the rows with data: undefined do not prove that the key exists.
  it.each<[string, Answer, ApiResult]>([
    [
      '2xx, success, data',
      json(200, { success: true, data: { a: 1 }, message: 'ok' }),
      { success: true, data: { a: 1 }, message: 'ok' },
    ],
    [
      '2xx, success, no data',
      json(201, { success: true }),
      { success: true, data: undefined, message: undefined },
    ],
    [
      '2xx, success false',
      json(200, { success: false, message: 'Nope' }),
      { success: false, message: 'Nope' },
    ],
    [
      '2xx, no success field',
      json(200, { data: { a: 1 } }),
      { success: false, message: 'Request failed' },
    ],
    [
      'non-2xx, success true',
      json(500, { success: true, data: { a: 1 }, message: 'Odd' }),
      { success: false, message: 'Odd' },
    ],
    [
      'failure, message null',
      json(400, { success: false, message: null }),
      { success: false, message: 'Request failed' },
    ],
    [
      'failure, no message',
      json(404, { success: false }),
      { success: false, message: 'Request failed' },
    ],
    [
      'failure, empty message',
      json(422, { success: false, message: '' }),
      { success: false, message: '' },
    ],
    // Whatever came, if anything did, says nothing of what the server did: the outcome is unknown.
    ['an empty body', { status: 200, body: '' }, UNANSWERED],
    ['204 No Content', { status: 204, body: '' }, UNANSWERED],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, UNANSWERED],
    ['no connection', new TypeError('Network request failed'), UNANSWERED],
    [
      'still in progress, without a key sent',
      json(409, { success: false, code: 'REQUEST_IN_PROGRESS', message: 'Still working' }),
      { success: false, message: 'Still working' },
    ],
  ])('%s', async (_label, answer, expected) => {
    answerFor = () => answer;
    const result = await newClient().get('/auth/me');
    expect(result).toEqual(expected);
  });
});

describe('requests', () => {
  // The columns are the call, its HTTP method, whether it carries the token, and the exact body
  // text. Calls without a body expect undefined, not an empty string, and the encoded %2F in the
  // patch path is handed over by the caller.
  it.each([
    ['get', (c: ApiClient) => c.get('/recharges/wallet'), 'GET', true, undefined],
    ['getPublic', (c: ApiClient) => c.getPublic('/markets'), 'GET', false, undefined],
    [
      'post',
      (c: ApiClient) => c.post('/withdrawals', { amount: 500 }),
      'POST',
      true,
      '{"amount":500}',
    ],
    [
      'patch',
      (c: ApiClient) => c.patch('/withdrawals/upi/a%2Fb', { upiId: 'x@y' }),
      'PATCH',
      true,
      '{"upiId":"x@y"}',
    ],
    ['delete', (c: ApiClient) => c.delete('/withdrawals/upi/7'), 'DELETE', true, undefined],
    [
      'postPublic',
      (c: ApiClient) => c.postPublic('/auth/google', { idToken: 'g' }),
      'POST',
      false,
      '{"idToken":"g"}',
    ],
  ])(
    '%s sends its method, JSON headers, body and (only when authenticated) the token',
    async (_name, call, method, withToken, body) => {
      answerFor = () => json(200, { success: true });
      await call(newClient());

      const [request] = sent;
      expect(request?.method).toBe(method);
      expect(request?.body).toBe(body);
      // Compares the full set of headers, so an extra one with a value, such as an Idempotency-Key
      // nobody asked for, fails the test. The JSON content type is expected even on calls without
      // a body.
      expect(request?.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(withToken ? { Authorization: 'Bearer tok-1' } : {}),
      });
      // A public call must not even read the token store, so a failing store cannot stop it.
      expect(mockedGetAccessToken).toHaveBeenCalledTimes(withToken ? 1 : 0);
    },
  );

  it('joins the base URL and the path as given', async () => {
    answerFor = () => json(200, { success: true });
    await newClient().get('/transactions?page=3&pageSize=20');
    expect(sent[0]?.url).toBe(`${BASE}/transactions?page=3&pageSize=20`);
  });

  it('sends an authenticated call without a stored token with no Authorization header', async () => {
    // Replaces the tok-1 of the beforeEach. A missing token is no error on the client's side: the
    // request still goes out, and the server's answer decides.
    mockedGetAccessToken.mockResolvedValue(null);
    answerFor = () => json(200, { success: true, data: [] });
    const result = await newClient().get('/withdrawals/upi');

    expect(sent[0]?.headers).not.toHaveProperty('Authorization');
    expect(result).toEqual({ success: true, data: [], message: undefined });
  });

  it('sends a multipart form unchanged and leaves its content type to the HTTP layer', async () => {
    const form = new FormData();
    form.append('amount', '500');
    answerFor = () => json(200, { success: true });
    await newClient().postForm('/recharges', form);

    expect(sent[0]?.method).toBe('POST');
    // toBe asks for the very same form object, neither copied nor turned into JSON.
    expect(sent[0]?.body).toBe(form);
    // No Content-Type may be set here: a multipart type must name the boundary between the parts,
    // which only the layer that encodes the form knows.
    expect(sent[0]?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
  });

  it('raises when the token store fails, before anything is sent', async () => {
    mockedGetAccessToken.mockRejectedValue(new Error('keystore locked'));
    answerFor = () => json(200, { success: true });

    // Unlike a lost connection, which resolves to an unanswered result, a failing token store
    // rejects the call. Callers therefore need to handle both.
    await expect(newClient().get('/auth/me')).rejects.toThrow('keystore locked');
    expect(sent).toHaveLength(0);
  });
});

// A 401 with code TOKEN_EXPIRED on an authenticated call leads to a fresh ID token, a POST to
// /auth/refresh, a saved session and one repeat of the call. If the refresh fails, the first
// answer stands.
describe('the expired-token rule', () => {
  const expired = json(401, { success: false, code: 'TOKEN_EXPIRED', message: 'Session expired' });

  // Plays a server that accepts only tok-2. Since each test starts with tok-1, a call can succeed
  // only after the refreshed token was saved and used for the repeat.
  function serveWithRefresh(refreshAnswer: () => Answer | Promise<Answer>) {
    answerFor = (request) => {
      if (request.url.endsWith('/auth/refresh')) {
        return refreshAnswer();
      }
      return request.headers.Authorization === 'Bearer tok-2'
        ? json(200, { success: true, data: { url: request.url } })
        : expired;
    };
  }

  it('refreshes once for concurrent callers and repeats each call once with the new token', async () => {
    mockedGetFirebaseIdToken.mockResolvedValue('firebase-id');
    // The empty function satisfies TypeScript, which cannot see that the promise below assigns the
    // variable at once, before it is called.
    let releaseRefresh: () => void = () => undefined;
    const refreshGate = new Promise<void>((resolve) => (releaseRefresh = resolve));
    serveWithRefresh(async () => {
      await refreshGate;
      return json(200, { success: true, data: { accessToken: 'tok-2', user: { id: 'u1' } } });
    });
    const client = newClient();

    const both = Promise.all([client.get('/auth/me'), client.get('/recharges/wallet')]);
    // Keeps the refresh pending while both calls get their 401 and join it. Released at once, it
    // could be over before the second caller arrived, and sharing would go untested.
    await new Promise((resolve) => setTimeout(resolve, 10));
    releaseRefresh();
    const [me, wallet] = await both;

    expect(me).toEqual({ success: true, data: { url: `${BASE}/auth/me` }, message: undefined });
    expect(wallet).toEqual({
      success: true,
      data: { url: `${BASE}/recharges/wallet` },
      message: undefined,
    });
    const refreshes = sent.filter((r) => r.url.endsWith('/auth/refresh'));
    expect(refreshes).toHaveLength(1);
    // The refresh goes out as a public call; the ID token in its body identifies the user, not the
    // expired access token.
    expect(refreshes[0]?.headers).not.toHaveProperty('Authorization');
    expect(refreshes[0]?.body).toBe('{"idToken":"firebase-id"}');
    expect(mockedGetFirebaseIdToken).toHaveBeenCalledWith(true);
    expect(mockedSaveSession).toHaveBeenCalledWith('tok-2', { id: 'u1' });
    // Five requests in all: two first attempts, one shared refresh, two repeats. Neither repeat
    // may start before the refresh has been answered.
    expect(sent.map((r) => r.url.replace(BASE, ''))).toEqual([
      '/auth/me',
      '/recharges/wallet',
      '/auth/refresh',
      '/auth/me',
      '/recharges/wallet',
    ]);
  });

  // In the case without a Firebase user the server would grant the refresh, so the failure comes
  // from the getter alone. The other two rows have an ID token but get no new access token from
  // the server.
  it.each<[string, () => void]>([
    [
      'the server refuses the refresh',
      () => {
        mockedGetFirebaseIdToken.mockResolvedValue('firebase-id');
        serveWithRefresh(() => json(401, { success: false, message: 'Invalid token' }));
      },
    ],
    [
      'there is no Firebase user',
      () => {
        mockedGetFirebaseIdToken.mockRejectedValue(new Error('No Firebase user session'));
        serveWithRefresh(() =>
          json(200, { success: true, data: { accessToken: 'tok-2', user: {} } }),
        );
      },
    ],
    [
      'the refresh answers success without data',
      () => {
        mockedGetFirebaseIdToken.mockResolvedValue('firebase-id');
        serveWithRefresh(() => json(200, { success: true }));
      },
    ],
  ])('leaves both callers with their first answer when %s', async (_label, arrange) => {
    arrange();
    const client = newClient();
    const results = await Promise.all([client.get('/auth/me'), client.get('/markets/orders')]);

    expect(results).toEqual([
      { success: false, message: 'Session expired' },
      { success: false, message: 'Session expired' },
    ]);
    expect(mockedSaveSession).not.toHaveBeenCalled();
    // An upper bound rather than an exact count, because a getter that rejects leaves no ID token
    // to send, while in the other rows a refresh does reach the server.
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh')).length).toBeLessThanOrEqual(1);
  });

  it('takes the repeated attempt as final, even when it meets an expired token again', async () => {
    mockedGetFirebaseIdToken.mockResolvedValue('firebase-id');
    // The message carries the request's position: the first attempt gets 'expired 1', the refresh
    // is request 2, and the repeat gets 'expired 3'. Seeing 'expired 3' proves that the repeat's
    // answer is returned, not the first one.
    answerFor = (request) =>
      request.url.endsWith('/auth/refresh')
        ? json(200, { success: true, data: { accessToken: 'tok-2', user: {} } })
        : json(401, { success: false, code: 'TOKEN_EXPIRED', message: `expired ${sent.length}` });

    const result = await newClient().get('/auth/me');

    expect(result).toEqual({ success: false, message: 'expired 3' });
    expect(sent).toHaveLength(3);
  });

  it('refreshes again for an expiry met after the first shared refresh has settled', async () => {
    mockedGetFirebaseIdToken.mockResolvedValue('firebase-id');
    let accepted = 'tok-2';
    // Goes up before it is used, so the first refresh issues tok-2 and the second tok-3. Setting
    // accepted to tok-3 between the calls makes the stored tok-2 expire.
    let issued = 1;
    answerFor = (request) => {
      if (request.url.endsWith('/auth/refresh')) {
        issued += 1;
        return json(200, { success: true, data: { accessToken: `tok-${issued}`, user: {} } });
      }
      return request.headers.Authorization === `Bearer ${accepted}`
        ? json(200, { success: true, data: 'ok' })
        : expired;
    };
    const client = newClient();

    await expect(client.get('/auth/me')).resolves.toMatchObject({ success: true });
    accepted = 'tok-3'; // the renewed token lapses in its turn
    await expect(client.get('/recharges/wallet')).resolves.toMatchObject({ success: true });

    // Two refreshes show that the shared one is let go once settled. If it were kept, the second
    // call would wait on the old result and repeat itself with tok-2, which is refused.
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(2);
    expect(mockedSaveSession.mock.calls.map(([token]) => token)).toEqual(['tok-2', 'tok-3']);
  });

  it('keeps the expired answer, asking for no refresh, while no ID-token getter is installed', async () => {
    answerFor = () => expired;
    // Built directly because newClient would install a getter.
    const result = await new ApiClient(BASE).get('/auth/me');

    expect(result).toEqual({ success: false, message: 'Session expired' });
    expect(sent).toHaveLength(1);
  });

  // Both calls meet the same 401 that makes an ordinary get refresh, so only the kind of call, or
  // the switch, holds the refresh back.
  it.each([
    ['a public call', (c: ApiClient) => c.getPublic('/markets')],
    [
      'a call with retry switched off',
      (c: ApiClient) => c.request('/auth/me', { retryOnExpire: false }),
    ],
  ])('never refreshes for %s', async (_label, call) => {
    answerFor = () => expired;
    const result = await call(newClient());

    expect(result).toEqual({ success: false, message: 'Session expired' });
    expect(sent).toHaveLength(1);
    expect(mockedGetFirebaseIdToken).not.toHaveBeenCalled();
  });

  it('does not refresh on a 401 with another code', async () => {
    answerFor = () =>
      json(401, { success: false, code: 'TOKEN_INVALID', message: 'Sign in again' });
    const result = await newClient().get('/auth/me');

    expect(result).toEqual({ success: false, message: 'Sign in again' });
    expect(sent).toHaveLength(1);
  });

  it('repeats a multipart call with the same form', async () => {
    mockedGetFirebaseIdToken.mockResolvedValue('firebase-id');
    serveWithRefresh(() => json(200, { success: true, data: { accessToken: 'tok-2', user: {} } }));
    const form = new FormData();
    form.append('referenceId', 'UTR1234');

    const result = await newClient().postForm('/recharges', form);

    expect(result.success).toBe(true);
    const uploads = sent.filter((r) => r.url.endsWith('/recharges'));
    expect(uploads.map((r) => r.body)).toEqual([form, form]);
    // The repeated upload takes the new token and still leaves the content type out.
    expect(uploads[1]?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok-2',
    });
  });
});

describe('the Idempotency-Key', () => {
  it.each([
    ['post', (c: ApiClient) => c.post('/withdrawals', { amount: 500 }, { idempotencyKey: 'k1' })],
    [
      'postForm',
      (c: ApiClient) => c.postForm('/recharges', new FormData(), { idempotencyKey: 'k1' }),
    ],
  ])('%s sends the key it is given, and no key when given none', async (_name, call) => {
    answerFor = () => json(200, { success: true });
    await call(newClient());
    // Passes no options, so the header is absent from the second request and reads as undefined.
    await newClient().post('/withdrawals', { amount: 500 });

    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['k1', undefined]);
  });

  it('sends the same key again when it repeats the call after a token refresh', async () => {
    mockedGetFirebaseIdToken.mockResolvedValue('firebase-id');
    let attempts = 0;
    answerFor = (request) => {
      if (request.url.endsWith('/auth/refresh')) {
        return json(200, { success: true, data: { accessToken: 'tok-2', user: { id: 'u1' } } });
      }
      // Counts only the joins, since the refresh has returned above: the first join expires and
      // the second succeeds.
      attempts += 1;
      return attempts === 1
        ? json(401, { success: false, code: 'TOKEN_EXPIRED', message: 'Session expired' })
        : json(200, { success: true, data: { orderId: 'o1' } });
    };
    const result = await newClient().post(
      '/markets/m1/join',
      { number: 42, amount: 10 },
      {
        idempotencyKey: 'bet-1',
      },
    );

    expect(result.success).toBe(true);
    const joins = sent.filter((r) => r.url.endsWith('/join'));
    // The token changes between the attempts but the key does not, which is what lets a server
    // recognise the repeat as the same bet instead of placing another.
    expect(joins.map((r) => [r.headers.Authorization, r.headers['Idempotency-Key']])).toEqual([
      ['Bearer tok-1', 'bet-1'],
      ['Bearer tok-2', 'bet-1'],
    ]);
  });

  it('takes "still in progress" for a key as no answer yet', async () => {
    // The same 409 sent without a key is a plain failure in the envelope table. With a key the
    // first request may still go through, so the result is marked unanswered.
    answerFor = () =>
      json(409, { success: false, code: 'REQUEST_IN_PROGRESS', message: 'Still working' });
    const result = await newClient().post('/withdrawals', {}, { idempotencyKey: 'k1' });

    expect(result).toEqual({ success: false, message: 'Still working', unanswered: true });
  });
});

describe('the time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  // The refresh test above waits on a real setTimeout, so fake timers must not outlast this group.
  afterEach(() => jest.useRealTimers());

  it('ends a body still being read after 15000 ms with the time-out message', async () => {
    // Headers arrive at once; the body is still being read when the clock runs out.
    global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => ({
      status: 200,
      text: () =>
        new Promise<string>((_resolve, reject) => {
          // The body settles only through the abort signal. A time-out that merely stopped waiting
          // for the headers, or never aborted, would leave this call pending.
          init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    })) as unknown as typeof fetch;

    const pending = newClient().get('/markets/orders?page=1&pageSize=20');
    // The async form also lets promises settle, so the call gets past the token read and the fetch
    // to the body while the clock moves. It stops 1 ms short of the limit.
    await jest.advanceTimersByTimeAsync(14999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run; without it, settled could read false even for a call
    // that had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({
      success: false,
      message: TIMEOUT_TEXT,
      unanswered: true,
    });
  });

  it('disarms the clock once the answer is read', async () => {
    answerFor = () => json(200, { success: true });
    await newClient().get('/auth/me');
    // Counts the fake timers still waiting; one left over would be a time-out clock that outlived
    // its answer.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('text answers', () => {
  // Answers with their content type, as a file download has one.
  function answerWith(status: number, type: string, body: string): void {
    // Stands in for the default fake because these answers also need ok and a content type. It
    // records into the same sent array, so the header checks work as elsewhere.
    global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      sent.push({
        url: String(url),
        method: init?.method ?? 'GET',
        headers: (init?.headers ?? {}) as Record<string, string>,
        body: init?.body,
      });
      return {
        status,
        ok: status >= 200 && status < 300,
        headers: new Headers({ 'content-type': type }),
        text: async () => body,
      } as unknown as Response;
    }) as typeof fetch;
  }

  it('takes a CSV file as it came, asking for it with the token', async () => {
    answerWith(200, 'text/csv; charset=utf-8', 'Date,Amount\r\n');
    // The text comes back unparsed, with its \r\n line ends intact, and the result has no message.
    await expect(newClient().getText('/wallet/statement.csv')).resolves.toEqual({
      success: true,
      data: 'Date,Amount\r\n',
    });
    expect(sent[0]?.headers).toMatchObject({
      Accept: 'text/csv, text/plain, application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('reads a refusal as the envelope, and a page that is neither as a failure', async () => {
    // Even through getText a JSON refusal is read as the envelope, so the server's own message
    // reaches the caller.
    answerWith(401, 'application/json', JSON.stringify({ success: false, message: 'Sign in' }));
    await expect(newClient().getText('/wallet/statement.csv')).resolves.toEqual({
      success: false,
      message: 'Sign in',
    });
    answerWith(502, 'text/html', '<h1>Bad gateway</h1>');
    const failed = await newClient().getText('/wallet/statement.csv');
    // Checks only that the HTML page is not handed over as a file; the wording of the message is
    // left open.
    expect(failed.success).toBe(false);
  });
});

describe('answers the page fetched before the app ran', () => {
  type Holder = { __kivoEarly?: unknown };
  const holder = globalThis as Holder;
  const ME = { success: true, data: { user: { id: 'u-1' } } };
  // Files the answers under the full URL, each with the Authorization value it was asked with, or
  // null for none. One start time covers them all.
  const early = (answers: Record<string, { authorization: string | null; answer: unknown }>) => {
    holder.__kivoEarly = { startedAt: Date.now(), answers };
  };
  // Here text is a finished string, not a method as on a Response, and the status is kept so that
  // a refusal can be told from a good answer.
  const answered = (status: number, body: unknown) =>
    Promise.resolve({ status, text: JSON.stringify(body) });
  afterEach(() => {
    // The holder is a global and would otherwise answer the GETs of later tests.
    delete holder.__kivoEarly;
  });

  it('takes an early answer to the same GET with the same token, once', async () => {
    // The network answers with the id 'fresh' and the early answer with 'u-1', so the result
    // itself shows where it came from.
    answerFor = () => json(200, { success: true, data: { user: { id: 'fresh' } } });
    early({ [`${BASE}/auth/me`]: { authorization: 'Bearer tok-1', answer: answered(200, ME) } });
    const client = newClient();

    await expect(client.get('/auth/me')).resolves.toEqual({ success: true, data: ME.data });
    expect(sent).toHaveLength(0);
    await client.get('/auth/me');
    // The second get has to reach the network: an early answer is used up by its first reader, so
    // later reads do not see old data.
    expect(sent.map((r) => r.url)).toEqual([`${BASE}/auth/me`]);
  });

  // Each answer is a function so that the rejected promise is created inside its own test; made in
  // the table, it would be an unhandled rejection before the test ran. An age of 10_001 ms is
  // already too old, while the other rows fail for their own reason at age 0.
  it.each([
    ['asked with another session', 'Bearer tok-other', () => answered(200, ME), 0],
    ['refused', 'Bearer tok-1', () => answered(401, { success: false, code: 'TOKEN_EXPIRED' }), 0],
    ['failed', 'Bearer tok-1', () => Promise.reject(new Error('offline')), 0],
    ['too old', 'Bearer tok-1', () => answered(200, ME), 10_001],
  ])('asks again instead of using one %s', async (_case, authorization, answerOf, age) => {
    const answer = answerOf();
    const startedAt = Date.now() - age;
    const fresh = { success: true, data: { user: { id: 'fresh' } } };
    answerFor = () => json(200, fresh);
    holder.__kivoEarly = { startedAt, answers: { [`${BASE}/auth/me`]: { authorization, answer } } };

    await expect(newClient().get('/auth/me')).resolves.toEqual({ success: true, data: fresh.data });
    // Exactly one request, also for the early 401 with TOKEN_EXPIRED: it is dropped and the call
    // asked again with tok-1, without setting off a refresh.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.Authorization).toBe('Bearer tok-1');
  });

  it('leaves writes and other addresses to the network', async () => {
    answerFor = () => json(200, { success: true, data: 'network' });
    // The early answer sits under the very URL that the POST below uses, so matching by address
    // alone would swallow the write.
    early({
      [`${BASE}/limits`]: {
        authorization: 'Bearer tok-1',
        answer: answered(200, { success: true, data: 'early' }),
      },
    });
    const client = newClient();
    await expect(client.post('/limits', {})).resolves.toMatchObject({ data: 'network' });
    await expect(client.get('/recharges/wallet')).resolves.toMatchObject({ data: 'network' });
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${BASE}/limits`,
      `GET ${BASE}/recharges/wallet`,
    ]);
  });

  it('takes a public read asked without a token', async () => {
    answerFor = () => json(200, { success: true, data: [] });
    // The null stands for a request made without a token and matches a public call, which sends no
    // Authorization header.
    early({
      [`${BASE}/markets`]: {
        authorization: null,
        answer: answered(200, { success: true, data: [{ id: 'm-1' }] }),
      },
    });
    await expect(newClient().getPublic('/markets')).resolves.toEqual({
      success: true,
      data: [{ id: 'm-1' }],
    });
    expect(sent).toHaveLength(0);
  });
});
