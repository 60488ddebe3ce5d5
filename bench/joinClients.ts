// One process's share of the bench clients: each client bets in a loop over its own keep-alive socket.
import http from 'node:http';

export type ClientsInput = {
  port: number;
  marketId: string;
  tokens: string[];
  warmupMs: number;
  measureMs: number;
};

/**
 * Only answers that arrive inside the measured window count; `latencies` holds milliseconds for
 * accepted and refused bets alike, and `refused` is keyed by status.
 */
export type ClientsReport = { ok: number; refused: Record<string, number>; latencies: number[] };

/**
 * Resolves with the status whatever it is, and rejects only on a request error. The bet follows
 * from `i`: 98 gives number 99, 99 wraps to number 1 on 'andar'.
 */
function join(agent: http.Agent, input: ClientsInput, token: string, i: number): Promise<number> {
  const number = (i % 99) + 1;
  const body = JSON.stringify(
    number <= 9 ? { number, amount: 1, side: i % 2 ? 'andar' : 'bahar' } : { number, amount: 1 },
  );
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: input.port,
        method: 'POST',
        path: `/api/v1/markets/${input.marketId}/join`,
        agent,
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The unread body has to be drained, or 'end' would not fire and the socket would not
        // return to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(input: ClientsInput): Promise<ClientsReport> {
  // One socket per client, so no bet waits in the agent's queue and inflates its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: input.tokens.length });
  const report: ClientsReport = { ok: 0, refused: {}, latencies: [] };
  let measuring = false;
  let stopped = false;
  const client = async (token: string, offset: number) => {
    // 7 shares no factor with 198, so 198 bets cover every number, and each single digit on both
    // sides.
    for (let i = offset; !stopped; i += 7) {
      const started = performance.now();
      const status = await join(agent, input, token, i);
      if (!measuring) continue;
      report.latencies.push(performance.now() - started);
      if (status === 200) report.ok += 1;
      else report.refused[status] = (report.refused[status] ?? 0) + 1;
    }
  };
  const clients = input.tokens.map((token, n) => client(token, n));
  await new Promise((resolve) => setTimeout(resolve, input.warmupMs));
  measuring = true;
  await new Promise((resolve) => setTimeout(resolve, input.measureMs));
  measuring = false;
  stopped = true;
  // Bets in flight finish uncounted before the agent destroys their sockets.
  await Promise.all(clients);
  agent.destroy();
  return report;
}

if (process.send) {
  process.once('message', (input: ClientsInput) => {
    run(input).then(
      (report) => process.send?.(report, () => process.exit(0)),
      (error: unknown) => process.send?.({ error: String(error) }, () => process.exit(1)),
    );
  });
}
