// The dev push stream as a browser opens it: a ticket bought with the access token, then the stream.
import assert from 'node:assert/strict';

import type { ApiClient, SignedIn } from './harness.ts';

export type OpenStream = {
  status: number;
  headers: Headers;
  /** The raw text received so far. */
  text(): string;
  /** The data of each `message` event so far, parsed. */
  messages(): unknown[];
  close(): void;
};

export async function ticketFor(server: ApiClient, who: SignedIn, token: string): Promise<string> {
  const answer = await server.call<{ ticket: string }>('POST', '/push/stream/tickets', {
    token: who.accessToken,
    body: { token },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data?.ticket ?? '';
}

export async function openStream(server: ApiClient, ticket: string): Promise<OpenStream> {
  const controller = new AbortController();
  const answer = await fetch(`${server.api}/push/stream?ticket=${encodeURIComponent(ticket)}`, {
    signal: controller.signal,
  });
  let text = '';
  if (answer.body && answer.status === 200) {
    const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          text += value;
        }
      } catch {
        // Aborted by the test.
      }
    })();
  } else {
    await answer.body?.cancel();
  }
  return {
    status: answer.status,
    headers: answer.headers,
    text: () => text,
    // An event still arriving (no blank line after it yet) is left for the next read.
    messages: () =>
      text
        .slice(0, Math.max(0, text.lastIndexOf('\n\n')))
        .split('\n\n')
        .filter((event) => event.startsWith('data: '))
        .map((event) => JSON.parse(event.slice('data: '.length)) as unknown),
    close: () => controller.abort(),
  };
}
