/*
 * Tests the dev push stream with a fake tab, a fake ticket request and fake timers. A test listens
 * or asks for a token, lets the ticket request settle with `flush`, then plays the server by
 * calling the events of the opened source. The counts of opened sources and requested tickets show
 * whether a step opened the stream, retried or left it alone. `opened` keeps closed sources too;
 * `live` leaves them out.
 */
import {
  createDevPushStream,
  parseStreamMessage,
  type SourceEvents,
  type StreamBrowser,
} from './devPushStream';
import type { RemoteMessage } from './types';

type Opened = { url: string; events: SourceEvents; closed: boolean };

/** A browser tab: its storage holds `stored`; each opened EventSource is kept for the test to drive. */
function fakeBrowser(stored: string | null = null) {
  const opened: Opened[] = [];
  const storage = { token: stored };
  let made = 0;
  const browser: StreamBrowser = {
    openSource: (url, events) => {
      // `close` changes this same object, so a source already in `opened` shows later that it was
      // closed.
      const source = { url, events, closed: false };
      opened.push(source);
      return {
        close: () => {
          source.closed = true;
        },
      };
    },
    readToken: () => storage.token,
    writeToken: (token) => {
      storage.token = token;
    },
    newToken: () => `browser-token-${++made}`,
  };
  const live = () => opened.filter((source) => !source.closed);
  return { browser, opened, storage, live };
}

function setUp(stored: string | null = null) {
  const tab = fakeBrowser(stored);
  let issued = 0;
  // Tickets are numbered by request, so a source's address tells which request it came from. An
  // answer set with a `Once` mock bypasses this function and uses up no number.
  const requestTicket = jest.fn(async (_token: string): Promise<string | null> => {
    issued += 1;
    return `ticket-${issued}`;
  });
  const stream = createDevPushStream(tab.browser, {
    requestTicket,
    streamUrl: (ticket) => `http://127.0.0.1:4000/api/v1/push/stream?ticket=${ticket}`,
  });
  const received: RemoteMessage[] = [];
  return {
    ...tab,
    stream,
    requestTicket,
    received,
    listen: () => stream.onMessage((m) => received.push(m)),
  };
}

/** Lets awaited ticket requests finish, without running the retry timers. */
const flush = async () => {
  // Each turn lets queued promise callbacks run; a few are enough for `open` to get past its one
  // await.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('parseStreamMessage', () => {
  it.each([
    [
      'a JSON record',
      '{"data":{"title":"T","body":"B"}}',
      { notification: undefined, data: { title: 'T', body: 'B' } },
    ],
    ['text that is not JSON', 'hello', null],
    ['JSON that is not a record', '[1,2]', null],
    ['JSON null', 'null', null],
    ['something that is not text', 42, null],
  ])('reads %s', (_, frame, expected) => {
    expect(parseStreamMessage(frame)).toEqual(expected);
  });
});

describe('the dev push stream', () => {
  it('opens once a token exists and hands its messages to the listeners', async () => {
    const tab = setUp();
    // With a listener but no token, `open` returns before it asks for a ticket.
    tab.listen();
    await flush();
    expect(tab.opened).toHaveLength(0);

    const token = await tab.stream.getToken();
    await flush();

    expect(token).toBe('browser-token-1');
    expect(tab.storage.token).toBe('browser-token-1');
    expect(tab.requestTicket).toHaveBeenCalledWith('browser-token-1');
    expect(tab.opened.map((source) => source.url)).toEqual([
      'http://127.0.0.1:4000/api/v1/push/stream?ticket=ticket-1',
    ]);
    tab.opened[0]?.events.onMessage('{"data":{"title":"Recharge approved","body":"₹500"}}');
    tab.opened[0]?.events.onMessage('not a message');
    expect(tab.received).toEqual([
      { notification: undefined, data: { title: 'Recharge approved', body: '₹500' } },
    ]);
    // Asking again gives the same token and finds a source already open, so no second one is made.
    expect(await tab.stream.getToken()).toBe('browser-token-1');
    expect(tab.opened).toHaveLength(1);
  });

  it('reopens at once with the token kept from an earlier visit', async () => {
    const tab = setUp('kept-token');
    tab.listen();
    await flush();
    expect(tab.requestTicket).toHaveBeenCalledWith('kept-token');
    expect(tab.live()).toHaveLength(1);
  });

  it('reopens a dropped stream with a new ticket, waiting longer after each failure', async () => {
    const tab = setUp('kept-token');
    tab.listen();
    await flush();

    tab.opened[0]?.events.onError();
    expect(tab.opened[0]?.closed).toBe(true);
    // The first retry is due after 1000 ms, so nothing may open at 999. The delay then doubles,
    // and the second retry is due after 2000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(tab.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(tab.opened[1]?.url).toMatch(/ticket=ticket-2$/);

    tab.opened[1]?.events.onError();
    await jest.advanceTimersByTimeAsync(1999);
    expect(tab.opened).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(tab.opened).toHaveLength(3);

    // Once a stream has opened, the next drop waits the shortest time again.
    tab.opened[2]?.events.onOpen();
    // Without the `onOpen` above, this third drop would wait 4000 ms.
    tab.opened[2]?.events.onError();
    await jest.advanceTimersByTimeAsync(1000);
    expect(tab.live()).toHaveLength(1);
    expect(tab.opened).toHaveLength(4);
  });

  it('retries a failed ticket request, and waits for a sign-in while nobody is signed in', async () => {
    const tab = setUp('kept-token');
    // The rejection schedules a retry after one second. The null answer, nobody signed in,
    // schedules none.
    tab.requestTicket.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(null);
    tab.listen();
    await flush();
    await jest.advanceTimersByTimeAsync(1000);
    expect(tab.requestTicket).toHaveBeenCalledTimes(2);

    // A minute is longer than the longest retry delay of 30 seconds, so a scheduled retry would
    // have shown itself by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tab.requestTicket).toHaveBeenCalledTimes(2);
    expect(tab.opened).toHaveLength(0);

    await tab.stream.getToken();
    await flush();
    expect(tab.live()).toHaveLength(1);
  });

  it('forgets the token, closes the stream and ignores a ticket that arrives after', async () => {
    const tab = setUp('kept-token');
    tab.listen();
    await flush();
    await tab.stream.deleteToken();
    expect(tab.live()).toHaveLength(0);
    expect(tab.storage.token).toBeNull();

    let answerLate: (ticket: string) => void = () => undefined;
    // The promise's executor runs at once, so `answerLate` is the real resolver before `getToken`
    // uses this request.
    tab.requestTicket.mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)));
    // The kept token is gone, so a new one is made, which also starts the request that stays
    // unanswered.
    expect(await tab.stream.getToken()).toBe('browser-token-1');
    await tab.stream.deleteToken();
    // Deleting the token has moved the generation on, so `open` drops this ticket instead of
    // opening a source for a forgotten token.
    answerLate('late-ticket');
    await flush();
    await jest.advanceTimersByTimeAsync(60_000);

    // The one source is the stream closed at the start; the two requests are its own and the late
    // one.
    expect(tab.opened).toHaveLength(1);
    expect(tab.requestTicket).toHaveBeenCalledTimes(2);
  });

  it('closes the stream when the last listener leaves', async () => {
    const tab = setUp('kept-token');
    const stopFirst = tab.listen();
    // A second listener joins the open stream, which must therefore outlive the first one's
    // leaving.
    const stopSecond = tab.stream.onMessage(() => undefined);
    await flush();
    stopFirst();
    expect(tab.live()).toHaveLength(1);
    stopSecond();
    expect(tab.live()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tab.opened).toHaveLength(1);
  });
});
