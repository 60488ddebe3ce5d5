/*
 * Starts real servers through the harness and checks what they send over the wire: the error
 * envelope, security and CORS headers, the request counter, and static web files. Cases are mostly
 * tables of request and expected answer, looped over with a label that names the failing row. The
 * first and last suites each share one server, opened in `before` and closed in `after`, while the
 * counter test opens two of its own. Ordinary requests go through `fetch`; malformed ones are
 * written as raw bytes, and compressed ones are read with `rawGet`, since `fetch` would hide what
 * is being tested.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { API_PREFIX } from '../../src/http/apiPrefix.ts';
import {
  PNG_BYTES,
  parseRawAnswer,
  rawExchange,
  readyUser,
  signIn,
  startTestServer,
  type TestServer,
} from '../harness.ts';

describe('every answer is a JSON envelope', () => {
  let server: TestServer;
  before(async () => {
    // The callback adds a route that fails on purpose, giving the tests a dependable way to reach
    // the 500 path. Both the first test and the header test call it.
    server = await startTestServer({}, (app) => {
      app.get(`${API_PREFIX}/boom`, async () => {
        // The message is a marker: the first test searches the answer for part of it, so an error
        // text passed through to the client fails there.
        throw new Error('database password is hunter2');
      });
    });
  });
  after(() => server.close());

  it('wraps framework refusals and failures with a message and a code', async () => {
    // Each row holds a label, a path, the fetch options, the expected status and the expected
    // code. JSON that breaks off is INVALID_JSON, while an empty body or an array, which is not an
    // object with fields, is INVALID_BODY. The 70,000-character token is there to go over the body
    // limit.
    const cases: [string, string, RequestInit, number, string][] = [
      ['an unknown route', `${API_PREFIX}/nowhere`, {}, 404, 'NOT_FOUND'],
      ['an unknown method', `${API_PREFIX}/markets`, { method: 'DELETE' }, 404, 'NOT_FOUND'],
      ['a path outside the API', '/index.html', {}, 404, 'NOT_FOUND'],
      [
        'broken JSON',
        `${API_PREFIX}/auth/google`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"idToken":' },
        400,
        'INVALID_JSON',
      ],
      [
        'an empty JSON body',
        `${API_PREFIX}/auth/google`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' },
        400,
        'INVALID_BODY',
      ],
      [
        'a JSON array',
        `${API_PREFIX}/auth/google`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[]' },
        400,
        'INVALID_BODY',
      ],
      [
        'an oversized body',
        `${API_PREFIX}/auth/google`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken: 'x'.repeat(70_000) }),
        },
        413,
        'BODY_TOO_LARGE',
      ],
      [
        'an unknown content type',
        `${API_PREFIX}/auth/google`,
        { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' },
        415,
        'UNSUPPORTED_MEDIA_TYPE',
      ],
      ['a server fault', `${API_PREFIX}/boom`, {}, 500, 'INTERNAL_ERROR'],
    ];
    for (const [name, url, init, status, code] of cases) {
      // Rows carry full paths and are joined to `server.url`, because one of them lies outside the
      // API prefix.
      const answer = await fetch(`${server.url}${url}`, init);
      // A response body can be read only once, so it is taken as text and parsed by hand; the leak
      // check below needs the raw string too.
      const text = await answer.text();
      assert.equal(answer.status, status, name);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, name);
      const body = JSON.parse(text) as { success: boolean; message: string; code: string };
      assert.equal(body.success, false, name);
      assert.equal(body.code, code, name);
      assert.ok(body.message.length > 5, name);
      // Besides the marker, the pattern catches stack frames such as "at handler (routes.ts:12",
      // which would reveal source paths.
      assert.doesNotMatch(text, /hunter2|at .*\.ts:\d+|stack/i, name);
    }
  });

  it('answers broken requests with the envelope, echoing none of what was sent', async () => {
    const user = await readyUser(server);
    // Content-Length is measured from the body as given, even a truncated one, so the HTTP message
    // is complete and only the form inside it is broken. The two empty strings at the end of the
    // array join into the blank line that ends the headers. The user's token is sent so that a
    // missing sign-in is not what gets refused.
    const upload = (contentType: string, body: string | Buffer, route = '/recharges') =>
      Buffer.concat([
        Buffer.from(
          [
            `POST ${API_PREFIX}${route} HTTP/1.1`,
            'Host: 127.0.0.1',
            `Authorization: Bearer ${user.accessToken}`,
            `Content-Type: ${contentType}`,
            `Content-Length: ${Buffer.byteLength(body)}`,
            'Connection: close',
            '',
            '',
          ].join('\r\n'),
        ),
        Buffer.from(body),
      ]);
    // Writes one form part with its opening boundary but no closing one. A complete form needs
    // `--b0--` appended, as the /withdrawals row does; leaving it off is how the cut-off rows are
    // made.
    const field = (name: string, value: string) =>
      `--b0\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // The target goes out exactly as written. A URL parser would turn the `<` of the bad-encoding
    // row into %3C before sending.
    const bare = (method: string, target: string) =>
      `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;
    // In the row with both length headers, the body `0\r\n\r\n` is exactly 5 bytes and also a
    // valid empty chunked body. The two framings agree, so the refusal must come from both being
    // present. The 20,000-byte header exceeds Node's default limit of 16 KiB. That row and the
    // non-HTTP request line fail in Node's parser before any route runs, yet must give the same
    // envelope.
    const cases: [string, string | Buffer, number, string][] = [
      ['a form without a boundary', upload('multipart/form-data', 'hello'), 400, 'INVALID_UPLOAD'],
      [
        'a form with another boundary than its parts',
        upload('multipart/form-data; boundary=b1', field('amount', '500')),
        400,
        'INVALID_UPLOAD',
      ],
      [
        'a form cut off inside a part',
        upload('multipart/form-data; boundary=b0', `${field('amount', '500')}--b0\r\nContent-Dis`),
        400,
        'INVALID_UPLOAD',
      ],
      [
        'a form cut off inside the screenshot',
        upload(
          'multipart/form-data; boundary=b0',
          Buffer.concat([
            Buffer.from(
              `${field('amount', '500')}${field('referenceId', 'CUT-IN-FILE')}--b0\r\n` +
                'Content-Disposition: form-data; name="screenshot"; filename="p.png"\r\n' +
                'Content-Type: image/png\r\n\r\n',
            ),
            PNG_BYTES,
          ]),
        ),
        400,
        'INVALID_UPLOAD',
      ],
      [
        'a form sent where JSON is expected',
        upload(
          'multipart/form-data; boundary=b0',
          `${field('amount', '500')}--b0--\r\n`,
          '/withdrawals',
        ),
        415,
        'UNSUPPORTED_MEDIA_TYPE',
      ],
      [
        'bad percent-encoding',
        bare('GET', `${API_PREFIX}/markets/%E0%A4%zz<script>/join`),
        400,
        'BAD_URL',
      ],
      [
        'an overlong path segment',
        bare('DELETE', `${API_PREFIX}/withdrawals/upi/${'9'.repeat(200)}`),
        414,
        'URL_TOO_LONG',
      ],
      [
        'both Transfer-Encoding and Content-Length',
        `POST ${API_PREFIX}/auth/google HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        400,
        'BAD_REQUEST',
      ],
      ['a request line that is not HTTP', 'HELLO <script> THERE\r\n\r\n', 400, 'BAD_REQUEST'],
      [
        'headers too large',
        `GET ${API_PREFIX}/markets HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'HEADERS_TOO_LARGE',
      ],
    ];
    for (const [name, request, status, code] of cases) {
      const answer = parseRawAnswer(await rawExchange(server, request));
      assert.equal(answer.status, status, name);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/, name);
      // Checked on every row, so answers written for parser errors need these headers as much as
      // those from routes.
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(answer.headers['cache-control'], 'no-store', name);
      const body = JSON.parse(answer.body) as { success: boolean; code: string; message: string };
      assert.equal(body.success, false, name);
      assert.equal(body.code, code, name);
      assert.ok(body.message.length > 10, name);
      // The words are pieces of the requests above: the tag, the escape, the run of nines, the
      // form header and the path. An error message that quotes its input therefore fails here.
      assert.doesNotMatch(answer.body, /script|%E0|9999|Boundary|multipart|\/api\//i, name);
    }
  });

  it('marks every API answer as not to be stored or sniffed', async () => {
    const session = await signIn(server);
    // The mix covers a public success, a signed-in success, a missing token, an unknown route and
    // a thrown error. Statuses are not checked, only that the headers do not depend on the
    // outcome.
    const answers = await Promise.all([
      fetch(`${server.api}/markets`),
      fetch(`${server.api}/auth/me`, {
        headers: { authorization: `Bearer ${session.accessToken}` },
      }),
      fetch(`${server.api}/auth/me`),
      fetch(`${server.api}/nowhere`),
      fetch(`${server.api}/boom`),
    ]);
    for (const answer of answers) {
      // Reading the body to its end lets fetch release the connection.
      await answer.arrayBuffer();
      assert.equal(answer.headers.get('cache-control'), 'no-store', answer.url);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', answer.url);
    }
  });

  it('lets loopback pages call the API from another port, and no one else', async () => {
    // An origin includes its port, so a page on localhost:8081 is cross-origin to this server and
    // the browser sends such a preflight before some requests.
    const preflight = await fetch(`${server.api}/markets`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 200);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Browsers refuse to send Authorization across origins unless the preflight answer names it.
    // The request above does not ask for it, so the server has to list it unprompted.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.equal((await preflight.json()).success, true);

    const foreign = await fetch(`${server.api}/markets`, {
      headers: { origin: 'https://kivo.example.com' },
    });
    // Without this header a browser keeps the answer from the calling page; whether the request
    // itself is served is not checked.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('the request counter for browser tests', () => {
  it('counts requests per path only when KIVO_TEST_HOOKS=1', async () => {
    // Two servers that differ in this one setting show that the counter route depends on it.
    const hooked = await startTestServer({ KIVO_TEST_HOOKS: '1' });
    const plain = await startTestServer();
    try {
      const session = await signIn(hooked);
      // Two calls to one path must read back as exactly 2, so neither the sign-in before them nor
      // the counter query itself may add to that path.
      for (let i = 0; i < 2; i += 1) {
        await hooked.call('POST', '/auth/refresh', { body: { idToken: session.idToken } });
      }
      // Counted under `/markets`: the query string is not part of the key.
      await hooked.call('GET', '/markets?x=1');
      const count = await hooked.call<{ count: number }>(
        'GET',
        '/__test/requests?path=/auth/refresh',
      );
      assert.deepEqual(count.body, { success: true, data: { path: '/auth/refresh', count: 2 } });
      const markets = await hooked.call<{ count: number }>('GET', '/__test/requests?path=/markets');
      assert.equal(markets.body.data?.count, 1);
      // DELETE resets the counts, after which a path reads 0 rather than being an error.
      await hooked.call('DELETE', '/__test/requests');
      const cleared = await hooked.call<{ count: number }>(
        'GET',
        '/__test/requests?path=/auth/refresh',
      );
      assert.equal(cleared.body.data?.count, 0);

      const absent = await plain.call('GET', '/__test/requests?path=/auth/refresh');
      assert.equal(absent.status, 404);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving listening servers that could
      // hold the test process open.
      await hooked.close();
      await plain.close();
    }
  });
});

/** A GET with the raw body: fetch would undo the compression under test. */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Turns the callback API into a promise that settles once the whole body has arrived, or rejects
  // on a connection error. Node's `http` does not decompress, so the caller sees the bytes as
  // sent.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (answer) => {
        // Chunks stay Buffers until joined, as decoding compressed data to text would corrupt it.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('the web build', () => {
  let server: TestServer;
  let webDir: string;
  // Repetition makes the page long (60 × 30 = 1,800 characters of filler) and easy to compress,
  // which the size check in the compression test relies on.
  const page = `<!doctype html><title>Kivo</title>${'<!-- a page of some length -->'.repeat(60)}`;
  const script = `console.log("kivo");\n${'globalThis.kivo = (globalThis.kivo || 0) + 1;\n'.repeat(80)}`;
  // The name ends in 32 hex digits, and the file gets the same content as app.js, so any
  // difference in caching comes from the path alone.
  const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, 'app.js'), script);
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    // `path.join` keeps the leading slash of `bundlePath` inside `webDir`; `path.resolve` would
    // treat it as an absolute path.
    fs.mkdirSync(path.join(webDir, path.dirname(bundlePath)), { recursive: true });
    fs.writeFileSync(path.join(webDir, bundlePath), script);
    server = await startTestServer({ KIVO_WEB_DIR: webDir });
  });
  after(async () => {
    // The server stops before its directory is removed, so no request can meet half-deleted files.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('sends the app page with a policy that allows what the app needs and no framing', async () => {
    // No file exists for the second path; it gets the app page, and the policy must come with it.
    for (const url of ['/', '/orders/history']) {
      const answer = await fetch(`${server.url}${url}`);
      await answer.arrayBuffer();
      const policy = answer.headers.get('content-security-policy') ?? '';
      // Splits the header into directive name and sources: `script-src 'self'; object-src 'none'`
      // gives `script-src` → `["'self'"]` and `object-src` → `["'none'"]`. The single quotes
      // belong to the values.
      const directives = new Map(
        policy.split(';').map((d) => {
          const [name = '', ...sources] = d.trim().split(/\s+/);
          return [name, sources];
        }),
      );
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], url);
      // An exact match, so adding a source such as `'unsafe-inline'` fails. `connect-src` and
      // `img-src` are only checked to include an entry and may hold others.
      assert.deepEqual(directives.get('script-src'), ["'self'"], url);
      assert.deepEqual(directives.get('object-src'), ["'none'"], url);
      assert.ok(directives.get('connect-src')?.includes(`http://${server.emulatorHost}`), url);
      assert.ok(directives.get('img-src')?.includes('https:'), url);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', url);
    }
    const script = await fetch(`${server.url}/app.js`);
    await script.arrayBuffer();
    // The policy governs documents, so it is expected on the page and not on a script.
    assert.equal(script.headers.get('content-security-policy'), null);
  });

  it('serves files at /, index.html for app paths, and JSON for the API', async () => {
    // The fallback to the page has two limits shown here: paths under the API prefix, including
    // the bare prefix, and methods other than GET such as POST get a JSON 404.
    const cases: [string, string, number, RegExp][] = [
      ['GET', '/', 200, /^text\/html/],
      ['GET', '/orders/history', 200, /^text\/html/],
      ['GET', '/app.js', 200, /javascript/],
      ['GET', `${API_PREFIX}/nowhere`, 404, /^application\/json/],
      ['GET', API_PREFIX, 404, /^application\/json/],
      ['POST', '/orders', 404, /^application\/json/],
    ];
    for (const [method, url, status, type] of cases) {
      const answer = await fetch(`${server.url}${url}`, { method });
      await answer.arrayBuffer();
      assert.equal(answer.status, status, url);
      assert.match(answer.headers.get('content-type') ?? '', type, url);
    }
    // Real API routes must still answer when a web directory is served beside them.
    const markets = await server.call('GET', '/markets');
    assert.equal(markets.status, 200);
  });

  it('sends text files compressed as the browser accepts, and the same bytes in the end', async () => {
    // Columns are Accept-Encoding, path, expected Content-Encoding and type. Brotli wins even when
    // listed last, so the server's preference decides, not the order. The icon stays uncompressed
    // although br is accepted.
    const cases: [string, string, string | undefined, RegExp][] = [
      ['br, gzip', '/app.js', 'br', /javascript/],
      ['gzip, deflate', '/app.js', 'gzip', /javascript/],
      ['identity', '/app.js', undefined, /javascript/],
      ['gzip, deflate, br', '/', 'br', /^text\/html/],
      ['gzip', '/orders/history', 'gzip', /^text\/html/],
      ['br', '/favicon.ico', undefined, /icon/],
    ];
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: (bytes) => zlib.brotliDecompressSync(bytes),
      gzip: (bytes) => zlib.gunzipSync(bytes),
    };
    for (const [accepted, url, encoding, type] of cases) {
      const answer = await rawGet(`${server.url}${url}`, { 'accept-encoding': accepted });
      const label = `${url} with ${accepted}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.match(answer.headers['content-type'] ?? '', type, label);
      // Vary is required on the uncompressed answer as well; otherwise a cache could hand one
      // client's encoding to another that cannot read it.
      if (url !== '/favicon.ico')
        assert.match(String(answer.headers.vary), /accept-encoding/i, label);
      const body = encoding ? decode[encoding]!(answer.body) : answer.body;
      const original = url === '/app.js' ? script : url === '/favicon.ico' ? 'icon' : page;
      assert.equal(body.toString(), original, label);
      // The script is 3,701 characters, so its compressed form must stay below 1,851 bytes. This
      // catches an encoding that is declared but gains little.
      if (encoding) assert.ok(answer.body.length < body.length / 2, label);
    }
  });

  it('lets hashed files be cached for a year and has everything else revalidated', async () => {
    // 31,536,000 seconds is 365 × 24 × 3,600. A year suits a name that changes with its content;
    // the other names stay the same between builds, and `no-cache` lets a browser store them but
    // makes it ask before reuse.
    const cases: [string, string][] = [
      [bundlePath, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/orders/history', 'no-cache'],
      ['/app.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      // Compressed and plain answers are both tried, so neither can lose the caching or policy
      // header.
      for (const accepted of ['br', 'identity']) {
        const answer = await rawGet(`${server.url}${url}`, { 'accept-encoding': accepted });
        assert.equal(answer.headers['cache-control'], cacheControl, `${url} with ${accepted}`);
        // App paths have no dot, as in `/orders/history`, while assets do; `/index.html` is the
        // one page with a dot and is named outright.
        const isPage = !url.includes('.') || url === '/index.html';
        assert.equal(
          answer.headers['content-security-policy'] !== undefined,
          isPage,
          `${url} with ${accepted}`,
        );
      }
    }
  });

  it('answers a build file that is not there with 404, not with the page', async () => {
    // Both names look like files, one in the hashed directory and one at the root. Falling back to
    // the page here would give the browser HTML with status 200 where it expects a script or
    // image.
    for (const url of [
      '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js',
      '/logo.png',
    ]) {
      const answer = await rawGet(`${server.url}${url}`, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 404, url);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/, url);
      // A year-long header on a 404 would let browsers go on treating the file as missing after it
      // appears.
      assert.notEqual(answer.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
  });
});
