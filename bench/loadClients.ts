// One process's share of the bench clients. Each client owns one keep-alive socket and sends its requests
// in a loop, one at a time, cycling through the list it was given. Requests are written as raw bytes and
// answers read by their Content-Length, so that the clients cost far less than the server they measure.
import crypto from 'node:crypto';
import net from 'node:net';

/**
 * Stands in a request for an Idempotency-Key of its own, new on every send, as the app gives each
 * bet: the same length, so that the request's length stays right.
 */
export const KEY_MARK = 'BENCH-KEY-MARK-#########';

export type LoadClient = {
  port: number;
  /** The complete requests (headers and body) it cycles through. */
  requests: string[];
};

export type LoadInput = {
  clients: LoadClient[];
  warmupMs: number;
  measureMs: number;
};

export type LoadReport = {
  /** Answers with a 2xx status inside the measured window. */
  ok: number;
  /** Answers with a 2xx status, the warm-up's too: what the server must have stored. */
  answered: number;
  /** Other answers inside the window, by status. */
  refused: Record<string, number>;
  /** Milliseconds from writing each measured request to reading its whole answer. */
  latencies: number[];
};

const HEAD_END = Buffer.from('\r\n\r\n');

/** Reads whole HTTP/1.1 answers off one socket, one request in flight at a time. */
function connection(port: number) {
  const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
  let pending: { resolve(status: number): void; reject(error: Error): void } | null = null;
  let buffered: Buffer = Buffer.alloc(0);
  const fail = (error: Error) => {
    pending?.reject(error);
    pending = null;
  };
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('the server closed a bench connection')));
  socket.on('data', (chunk: Buffer) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    const headEnd = buffered.indexOf(HEAD_END);
    if (headEnd < 0 || !pending) return;
    const head = buffered.toString('latin1', 0, headEnd);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) return fail(new Error(`an answer without Content-Length: ${head.slice(0, 80)}`));
    const total = headEnd + HEAD_END.length + Number(length[1]);
    if (buffered.length < total) return;
    if (buffered.length > total) return fail(new Error('an answer longer than it said'));
    buffered = Buffer.alloc(0);
    const done = pending;
    pending = null;
    done.resolve(Number(head.slice(9, 12)));
  });
  const ready = new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return {
    ready,
    exchange(request: string): Promise<number> {
      return new Promise((resolve, reject) => {
        pending = { resolve, reject };
        socket.write(request);
      });
    },
    close: () => socket.destroy(),
  };
}

/** Each send's request text: a fresh key where the mark stands. */
function sender(requests: string[], client: number): (i: number) => string {
  const parts = requests.map((request) => request.split(KEY_MARK));
  // Unique across processes and runs: a random prefix, the client, and a count.
  const prefix = `${crypto.randomBytes(4).toString('hex')}${client.toString(36).padStart(4, '0')}`;
  let sent = 0;
  return (i) => {
    const [head = '', ...rest] = parts[i] ?? [];
    if (rest.length === 0) return head;
    sent += 1;
    const key = `${prefix}${sent.toString(36).padStart(KEY_MARK.length - prefix.length, '0')}`;
    return [head, ...rest].join(key);
  };
}

async function run(input: LoadInput): Promise<LoadReport> {
  const report: LoadReport = { ok: 0, answered: 0, refused: {}, latencies: [] };
  let measuring = false;
  let stopped = false;
  const connections = input.clients.map((c) => connection(c.port));
  await Promise.all(connections.map((c) => c.ready));
  const client = async (n: number) => {
    const requests = input.clients[n]?.requests ?? [];
    const socket = connections[n];
    if (!socket) return;
    const request = sender(requests, n);
    for (let i = 0; !stopped; i = (i + 1) % requests.length) {
      const started = performance.now();
      const status = await socket.exchange(request(i));
      if (status >= 200 && status < 300) report.answered += 1;
      if (!measuring) continue;
      report.latencies.push(performance.now() - started);
      if (status >= 200 && status < 300) report.ok += 1;
      else report.refused[status] = (report.refused[status] ?? 0) + 1;
    }
  };
  const clients = input.clients.map((_, n) => client(n));
  await new Promise((resolve) => setTimeout(resolve, input.warmupMs));
  measuring = true;
  await new Promise((resolve) => setTimeout(resolve, input.measureMs));
  measuring = false;
  stopped = true;
  await Promise.all(clients);
  for (const c of connections) c.close();
  return report;
}

if (process.send) {
  process.once('message', (input: LoadInput) => {
    run(input).then(
      (report) => process.send?.(report, () => process.exit(0)),
      (error: unknown) => process.send?.({ error: String(error) }, () => process.exit(1)),
    );
  });
}
