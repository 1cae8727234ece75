/**
 * @jest-environment node
 */
import { connect as connectTcp } from 'node:net';

import WebSocket from 'ws';

import type { RunningServer } from './app';
import { DEMO, PRODUCT, startLoggedServer as start } from './test/test-server';
import { sleep } from '../tests/unit/async';

/** Opens a live socket; resolves with the socket once open, or with the refusal's status. */
function connect(server: RunningServer, origin?: string): Promise<WebSocket | number> {
  const ws = new WebSocket(
    `${server.url.replace(/^http/, 'ws')}/nolt-socket/GUI`,
    origin ? { origin } : {},
  );
  // An "error" event without a listener is thrown by the emitter and would break the test run.
  ws.on('error', () => undefined);
  return new Promise((resolve) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
}

async function open(server: RunningServer, origin?: string): Promise<WebSocket> {
  const ws = await connect(server, origin);
  // Turns a refusal into an error that names the status, so callers that need a socket get one or
  // fail at once.
  if (typeof ws === 'number') throw new Error(`upgrade refused with ${ws}`);
  return ws;
}

/** Sends the open message and waits for its answer. */
async function handshake(ws: WebSocket, token: string): Promise<unknown> {
  // The listener is attached before the message goes out, so the answer cannot arrive unheard. It
  // takes the first frame only.
  const answer = new Promise<unknown>((resolve) =>
    ws.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()))),
  );
  ws.send(JSON.stringify(['o', { token }]));
  return answer;
}

function closed(ws: WebSocket, ms = 3000): Promise<number> {
  // The "close" event has already passed and will not come again, so -1 is returned in place of
  // the real code. A test that checks the code has to call this before the close has completed.
  if (ws.readyState === ws.CLOSED) return Promise.resolve(-1);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('socket not closed')), ms);
    ws.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

describe('live socket limits', () => {
  let server: RunningServer;
  let lines: string[];
  let token: string;
  // Each test adds the sockets it opens, and afterEach ends them, because the limit per address
  // counts over the whole suite.
  const sockets: WebSocket[] = [];
  const tracked = (ws: WebSocket) => {
    sockets.push(ws);
    return ws;
  };

  beforeAll(async () => {
    ({ server, lines } = await start({
      socketHandshakeMs: 300,
      socketsPerAddress: 3,
      socketSendBufferBytes: 256 * 1024,
    }));
    token = server.ctx.tokens.issue({ userId: 'u1', email: DEMO.email });
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its sockets, so the next test starts
    // with an empty list.
    for (const ws of sockets.splice(0)) ws.terminate();
    // The server sees the ends a moment later.
    for (let i = 0; i < 50 && server.ctx.live.authenticatedCount > 0; i += 1) await sleep(20);
    // The count above covers authenticated sockets only. This pause gives the server time to
    // notice the end of the others, which would still take up places under the limit of three.
    await sleep(50);
  });
  afterAll(() => server.close());

  test('a socket that never sends its open message is closed after the handshake time', async () => {
    const silent = tracked(await open(server));
    // This second socket completes its handshake in time, which shows that the limit hits silent
    // sockets and not every socket of that age.
    const prompt = tracked(await open(server));
    expect(await handshake(prompt, token)).toEqual(['o', 1]);
    const started = Date.now();
    expect(await closed(silent)).toBe(1008);
    // The clock starts after both sockets are open and one handshake is done, so part of the 300
    // ms has already gone; hence the lower bound of 200.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    // Carries the authenticated socket well past its own 300 ms before its state is checked.
    await sleep(200);
    expect(prompt.readyState).toBe(WebSocket.OPEN);
  });

  test('one client address holds at most the set number of sockets', async () => {
    const held = [];
    for (let i = 0; i < 3; i += 1) {
      const ws = tracked(await open(server));
      expect(await handshake(ws, token)).toEqual(['o', 1]);
      held.push(ws);
    }
    // The fourth socket is refused during the upgrade, so connect() resolves with the HTTP status
    // and not with a socket.
    expect(await connect(server)).toBe(429);
    held[0]?.close();
    await closed(held[0] as WebSocket);
    // The client can see the close before the server has given the place back.
    await sleep(50);
    const again = tracked(await open(server));
    expect(await handshake(again, token)).toEqual(['o', 1]);
  });

  test('a socket whose client stops reading is closed; a reading one gets every frame', async () => {
    const stalled = tracked(await open(server));
    const reader = tracked(await open(server));
    expect(await handshake(stalled, token)).toEqual(['o', 1]);
    expect(await handshake(reader, token)).toEqual(['o', 1]);
    let received = 0;
    reader.on('message', () => {
      received += 1;
    });
    // A paused client leaves its data unread. The system's network buffers fill first, and after
    // them the server's own send buffer for this socket, which is limited to 256 KiB here.
    stalled.pause();

    const payload = { blob: 'x'.repeat(64 * 1024) };
    let sent = 0;
    // Ends when the server drops the stalled socket, leaving one authenticated. The cap of 2000
    // frames of 64 KiB, about 125 MiB, keeps the loop finite if that never happens.
    while (server.ctx.live.authenticatedCount > 1 && sent < 2000) {
      server.ctx.live.broadcast('update-event', payload);
      sent += 1;
      // Let the reading client read, as a real one does between frames.
      if (sent % 4 === 0) await sleep(2);
    }
    expect(server.ctx.live.authenticatedCount).toBe(1);
    expect(sent).toBeLessThan(2000);
    expect(lines).toContain('Live socket: closed, its client does not read');

    // The last frames may still be on their way to the reader, so it gets up to 100 × 20 ms to
    // catch up.
    for (let i = 0; i < 100 && received < sent; i += 1) await sleep(20);
    expect(received).toBe(sent);
    expect(reader.readyState).toBe(WebSocket.OPEN);
    // A paused socket does not read the end of its connection either, so it has to resume before
    // it can report the close. Code 1006 means that no close frame was received.
    stalled.resume();
    expect(await closed(stalled)).toBe(1006);
  });

  test.each([
    ['no Origin (a Node client or the phone app)', undefined, 'open'],
    ["the server's own origin", 'own', 'open'],
    ['another port on loopback', 'http://127.0.0.1:9999', 403],
    ['the same port under another host name', 'http://localhost:PORT', 403],
    ['a foreign site', 'http://evil.example', 403],
  ])('an upgrade from %s', async (_name, origin, expected) => {
    // The table is built before beforeAll has started the server, so "own" and "PORT" stand in for
    // a port that is known only now.
    const value =
      origin === 'own'
        ? `http://127.0.0.1:${server.port}`
        : origin?.replace('PORT', String(server.port));
    const result = await connect(server, value);
    if (typeof result !== 'number') tracked(result);
    // An opened socket is reduced to the word "open", so that one comparison covers both outcomes.
    expect(typeof result === 'number' ? result : 'open').toBe(expected);
  });
});

describe('token lifetime', () => {
  test('a token stops working for requests and the socket once its lifetime is over', async () => {
    const { server, http } = await start({ tokenLifetimeMs: 600 });
    try {
      const login = await http.post('/api/mobile/user/login', { ...DEMO, product_id: PRODUCT });
      const token = (login.data as { result: { token: string } }).result.token;
      const groups = () => http.get('/api/groups', { headers: { authorization: token } });
      expect((await groups()).status).toBe(200);
      const early = await open(server);
      // Shows that the token is good for the socket too before its lifetime ends; otherwise the
      // refusal below would prove nothing.
      expect(await handshake(early, token)).toEqual(['o', 1]);
      early.terminate();

      // The 600 ms began at login, so 700 ms from here is past the end however quick the steps
      // between were.
      await sleep(700);
      expect((await groups()).status).toBe(401);
      // The upgrade itself still succeeds, because the token is first sent in the open message.
      // The refusal is therefore ["o", 0] followed by a close, not an HTTP status.
      const late = await open(server);
      expect(await handshake(late, token)).toEqual(['o', 0]);
      expect(await closed(late)).toBe(1008);
    } finally {
      await server.close();
    }
  });
});

describe('request time limits', () => {
  /**
   * Sends the head of a POST and then the body bit by bit as `feed` says; resolves when the
   * server ends the connection, with what it answered and when.
   */
  function slowPost(
    server: RunningServer,
    path: string,
    feed: (write: (chunk: string) => void) => () => void,
  ): Promise<{ answer: string; ms: number }> {
    const started = Date.now();
    return new Promise((resolve, reject) => {
      // A plain TCP socket gives control over when each piece of the body leaves.
      const socket = connectTcp(server.port, '127.0.0.1');
      let answer = '';
      // Does nothing until feed() has returned the real one, because the connection can end before
      // it was ever made.
      let stop = () => undefined as void;
      const timer = setTimeout(() => {
        stop();
        socket.destroy();
        // The close event that follows destroy() calls resolve() later, which has no effect on a
        // promise already rejected.
        reject(new Error('the server held the request'));
      }, 8000);
      socket.on('data', (data) => {
        // Latin-1 maps each byte to one character, so a chunk boundary cannot garble the text.
        answer += data.toString('latin1');
      });
      // A reset by the server is an expected end here; the "close" event that follows settles the
      // promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        stop();
        resolve({ answer, ms: Date.now() - started });
      });
      socket.on('connect', () => {
        // Announces 100,000 bytes but sends only the 9 of {"email": so the server goes on waiting
        // for the rest. "Connection: close" makes it end the connection after answering, which is
        // what resolves the promise.
        socket.write(
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n` +
            'Connection: close\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100000\r\n\r\n{"email":',
        );
        stop = feed((chunk) => {
          // A timer of the feed may still fire after the server has ended the connection.
          if (!socket.destroyed) socket.write(chunk);
        });
      });
    });
  }

  test('a body that stops arriving is ended after the body time-out', async () => {
    const { server, lines } = await start({ bodyTimeoutMs: 300, requestTimeoutMs: 20_000 });
    try {
      const { ms } = await slowPost(server, '/api/user/forget-password', () => () => undefined);
      // With the request limit at 20 seconds, an end this early can only come from the 300 ms body
      // limit.
      expect(ms).toBeGreaterThanOrEqual(250);
      expect(ms).toBeLessThan(3000);
      expect(lines.some((line) => line.startsWith('Request body stalled'))).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('a body that trickles on without end is ended after the request time-out', async () => {
    const { server } = await start({ bodyTimeoutMs: 400, requestTimeoutMs: 900 });
    try {
      const { answer, ms } = await slowPost(server, '/api/mobile/user/login', (write) => {
        // A byte every 100 ms keeps restarting the 400 ms body limit, so only the 900 ms limit on
        // the whole request is left to end it.
        const tick = setInterval(() => write(' '), 100);
        return () => clearInterval(tick);
      });
      expect(ms).toBeGreaterThanOrEqual(850);
      expect(ms).toBeLessThan(4000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });

  test('an answer that is slow to come is not cut by either limit', async () => {
    // Margins of three or more, so that a loaded machine's late timers cannot cross a limit.
    const { server, http } = await start({ bodyTimeoutMs: 600, requestTimeoutMs: 2000 });
    try {
      // The injected 2400 ms outlasts both limits, 600 and 2000. With times set to 1, the rule is
      // used up by the first request and does not delay the second one below.
      await http.post('/admin/faults', {
        path: '/api/user/forget-password',
        latencyMs: 2400,
        times: 1,
      });
      const answer = await http.post('/api/user/forget-password', { email: DEMO.email });
      expect(answer.status).toBe(200);
      // A body that arrives in pieces, each in time, is read whole, though all of it takes
      // longer than the body time-out.
      const { answer: pieces } = await slowPost(server, '/api/user/forget-password', (write) => {
        // Fills the body to exactly the announced length: 9 bytes are already sent and 99,991
        // follow. JSON allows the trailing spaces.
        const rest = ` "${DEMO.email}"}`.padEnd(100_000 - 9, ' ');
        // Four pieces leave at 200, 400, 600 and 800 ms. Each gap is under the 600 ms body limit,
        // while the whole takes longer than it. slice() cuts the fractional bounds down, so
        // neighbouring pieces meet without a gap or overlap.
        const timers = [0, 1, 2, 3].map((i) =>
          setTimeout(
            () => write(rest.slice((i * rest.length) / 4, ((i + 1) * rest.length) / 4)),
            200 * (i + 1),
          ),
        );
        return () => timers.forEach(clearTimeout);
      });
      expect(pieces).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await server.close();
    }
  });
});

describe('password reset', () => {
  test('a known and an unknown address get the same answer, and a burst gets 429', async () => {
    const { server, http } = await start({ forgotPerAddress: 3, forgotPerClient: 6 });
    try {
      const reset = (email: string) => http.post('/api/user/forget-password', { email });
      const known = await reset(DEMO.email);
      const unknown = await reset('nobody@mirovan.example');
      expect(known.status).toBe(200);
      // A different answer would tell the caller which addresses have an account.
      expect([unknown.status, unknown.data]).toEqual([known.status, known.data]);

      // The same address, in any case: the third is the last one let through.
      const burst = [
        await reset(DEMO.email),
        await reset(' DEMO@mirovan.example '),
        await reset(DEMO.email),
      ];
      // The first request above already used one of the three for this address, so these are its
      // second, third and fourth. The spelling with capitals and spaces counts towards the same
      // address, or the last one would still pass.
      expect(burst.map((r) => r.status)).toEqual([200, 200, 429]);
      expect(burst[2]?.data).toEqual({
        success: false,
        message: 'Too many password reset requests. Try again later.',
      });
      // Headers arrive as text, so the value is converted before the comparison.
      expect(Number(burst[2]?.headers['retry-after'])).toBeGreaterThan(0);

      // Other addresses from the same client, until the client's six are used.
      const spread = [await reset('a@mirovan.example'), await reset('b@mirovan.example')];
      // The refused request counts towards the client's six as well: two at the start and three in
      // the burst make five, the first one here is the sixth and the second is over the limit.
      expect(spread.map((r) => r.status)).toEqual([200, 429]);
    } finally {
      await server.close();
    }
  });
});
