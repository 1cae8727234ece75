/**
 * @jest-environment node
 */
import axios from 'axios';
import WebSocket from 'ws';

import { startServer, type RunningServer } from './app';
import { rawDataToBuffer, readOpenMessage } from './live-socket';
import { sleep } from '../tests/unit/async';

/**
 * One frame as the client got it: text frames are stored as strings, binary ones as the raw bytes.
 */
interface Received {
  data: string | Buffer;
  binary: boolean;
}

/**
 * Compared with the raw text of a frame, so a heartbeat is recognised without parsing, even among
 * frames that are not valid JSON.
 */
const HEARTBEAT_PREFIX = '["heartbeat",';

/**
 * A ws client that records every frame and lets a test wait for the next ones. Heartbeat frames
 * are left out unless the socket is opened to look at them.
 */
class TestSocket {
  /**
   * Holds the frames in order of arrival and is never emptied, so the counts given to waitFrames()
   * are totals since the socket was opened.
   */
  readonly frames: Received[] = [];
  /**
   * Undefined for as long as no close has been seen, which tests also use to show that a socket is
   * still open.
   */
  closeCode: number | undefined;
  /**
   * One callback for each _until() that is waiting now; _wake() runs them when a frame or the
   * close arrives.
   */
  private _waiters: (() => void)[] = [];

  /**
   * Private, so that open() is the way to get an instance. The listeners are attached before the
   * connection is up, so even a frame that comes right after the upgrade is recorded.
   */
  private constructor(
    readonly ws: WebSocket,
    keepHeartbeats: boolean,
  ) {
    ws.on('message', (data, binary) => {
      // The ws library may hand over a Buffer, an ArrayBuffer or a list of fragments; this makes
      // one Buffer of each.
      const bytes = rawDataToBuffer(data);
      // A skipped heartbeat is neither counted nor wakes a waiting test, so suites that don't care
      // about timing see only the frames they caused.
      if (!keepHeartbeats && !binary && bytes.toString('utf8').startsWith(HEARTBEAT_PREFIX)) return;
      this.frames.push({ data: binary ? bytes : bytes.toString('utf8'), binary });
      this._wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this._wake();
    });
  }

  static open(url: string, keepHeartbeats = false): Promise<TestSocket> {
    const ws = new WebSocket(url);
    const socket = new TestSocket(ws, keepHeartbeats);
    return new Promise((resolve, reject) => {
      // Resolves once the upgrade is through. A refused upgrade ends in "error" here, so tests
      // about refusals use a bare WebSocket, where they can read the status.
      ws.once('open', () => resolve(socket));
      ws.once('error', reject);
    });
  }

  sendOpen(token: string): void {
    this.ws.send(JSON.stringify(['o', { token }]));
  }

  /** Waits until `count` frames have arrived in total (or fails after a while). */
  async waitFrames(count: number, ms = 3000): Promise<Received[]> {
    await this._until(() => this.frames.length >= count, ms, `${count} frames`);
    // Returns frames from the very first one on, not just the new ones. After one acknowledgement,
    // waitFrames(5) therefore gives that frame and four more.
    return this.frames.slice(0, count);
  }

  async waitClosed(ms = 3000): Promise<number> {
    // Returns at once when the socket has closed already, so it makes no difference whether the
    // close comes before or after the call.
    await this._until(() => this.closeCode !== undefined, ms, 'close');
    return this.closeCode as number;
  }

  texts(): unknown[] {
    // Throws on a text frame that is not JSON, which is why the garbage test decodes its frames
    // itself.
    return this.frames.filter((f) => !f.binary).map((f): unknown => JSON.parse(f.data as string));
  }

  private _wake(): void {
    // The list is replaced before the callbacks run, so each is called once. A wait whose
    // condition still does not hold puts a new callback into the fresh list.
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }

  private async _until(done: () => boolean, ms: number, what: string): Promise<void> {
    // The end is set once, so frames that arrive without meeting the condition do not prolong the
    // wait: of 3000 ms, a wake-up after 1000 leaves 2000.
    const deadline = Date.now() + ms;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what}`);
      // Whichever comes first ends this round, the timer or a wake-up, and the loop then checks
      // the condition again. A callback left behind by an expired timer does nothing when it is
      // called later, as its promise is already resolved.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

/** Opens a socket and keeps it in `sockets`, which the suite's afterEach ends. */
async function openKept(
  url: string,
  sockets: TestSocket[],
  keepHeartbeats = false,
): Promise<TestSocket> {
  const socket = await TestSocket.open(url, keepHeartbeats);
  // Added only once the socket is open; a refused upgrade rejects above and leaves nothing to
  // clean up.
  sockets.push(socket);
  return socket;
}

/** Calls an admin route of a server; never rejects on a status. */
const adminOf = (server: RunningServer) => (path: string, body?: unknown) =>
  axios.post(`${server.url}/admin${path}`, body, { validateStatus: () => true });

describe('live-update socket', () => {
  let server: RunningServer;
  let socketUrl: string;
  let token: string;
  const sockets: TestSocket[] = [];

  const open = () => openKept(socketUrl, sockets);
  // Looks up the server at each call, because the variable is filled by beforeAll, after this line
  // has run.
  const admin = (path: string, body?: unknown) => adminOf(server)(path, body);

  beforeAll(async () => {
    server = await startServer({ port: 0, simEventsPerMinute: 0, quiet: true });
    socketUrl = `${server.url.replace(/^http/, 'ws')}/nolt-socket/GUI`;
    token = server.ctx.tokens.issue({ userId: 'u1', email: 'demo@mirovan.example' });
  });

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.ws.terminate();
    // Both switches belong to the server and not to a socket, so one left on by a failed test
    // would change the answers in the tests after it.
    await admin('/socket/refuse', { refuse: false });
    await admin('/socket/double-ack', { enabled: false });
  });

  afterAll(() => server.close());

  // The tokens are given as functions because the table is built before beforeAll has issued the
  // real one.
  test.each([
    ['a known token', () => token, ['o', 1], 1, undefined],
    ['an unknown token', () => 'f'.repeat(64), ['o', 0], 0, 1008],
    ['an empty token', () => '', ['o', 0], 0, 1008],
  ])('answers the open message with %s', async (_name, tokenOf, answer, authenticated, code) => {
    const socket = await open();
    socket.sendOpen(tokenOf());
    await socket.waitFrames(1);
    expect(socket.texts()).toEqual([answer]);
    expect(server.ctx.live.authenticatedCount).toBe(authenticated);
    // An accepted socket stays open; a refused one is closed after its answer.
    if (code === undefined) {
      // Gives the server time to close the socket wrongly before the check that it has not.
      await sleep(100);
      expect(socket.closeCode).toBeUndefined();
    } else {
      expect(await socket.waitClosed()).toBe(code);
    }
  });

  test('an open message that is not ["o", {token}] is refused and the socket closed', async () => {
    const socket = await open();
    // Valid JSON with the right tag, but the second element is a string and not an object with a
    // token. The second message gets no answer of its own: one refusal is all that arrives.
    socket.ws.send('["o", "just-a-string"]');
    socket.ws.send('not json');
    expect(await socket.waitClosed()).toBe(1008);
    expect(socket.texts()).toEqual([['o', 0]]);
  });

  test('a socket cannot guess: after one wrong token the right one is never heard', async () => {
    const socket = await open();
    // Sent in one go without waiting for answers, so many of them, and the good token after them,
    // can already be on their way when the first is refused. A single ["o", 0] shows that the rest
    // went unanswered.
    for (let i = 0; i < 1000; i += 1) socket.sendOpen(`guess-${i}`);
    socket.sendOpen(token);
    expect(await socket.waitClosed()).toBe(1008);
    expect(socket.texts()).toEqual([['o', 0]]);
    expect(server.ctx.live.authenticatedCount).toBe(0);
  });

  test('the refuse switch answers ["o", 0] to a good token until it is switched back', async () => {
    expect((await admin('/socket/refuse', { refuse: true })).status).toBe(200);
    const refused = await open();
    refused.sendOpen(token);
    await refused.waitFrames(1);
    expect(refused.texts()).toEqual([['o', 0]]);

    await admin('/socket/refuse', { refuse: false });
    // Uses a new socket, since the refused one gets no second try.
    const accepted = await open();
    accepted.sendOpen(token);
    await accepted.waitFrames(1);
    expect(accepted.texts()).toEqual([['o', 1]]);
  });

  test('with double-ack on, a good token is acknowledged twice', async () => {
    await admin('/socket/double-ack', { enabled: true });
    const socket = await open();
    socket.sendOpen(token);
    await socket.waitFrames(2);
    // Leaves time for a third acknowledgement, which would make the comparison fail.
    await sleep(50);
    expect(socket.texts()).toEqual([
      ['o', 1],
      ['o', 1],
    ]);
  });

  test('broadcasts and sent frames reach only authenticated sockets', async () => {
    const accepted = await open();
    accepted.sendOpen(token);
    const refused = await open();
    refused.sendOpen('unknown');
    // Both handshakes have to be answered before the broadcast, or the accepted socket might not
    // yet be authenticated when it goes out.
    await accepted.waitFrames(1);
    await refused.waitFrames(1);

    server.ctx.live.broadcast('new-event', { _id: 'e1' });
    const response = await admin('/socket/send', { name: 'object-appeared', payload: [1, 2] });
    // The number sent counts the sockets reached: the accepted one only.
    expect(response.data).toEqual({ success: true, sent: 1 });
    await accepted.waitFrames(3);
    // Gives a stray frame time to reach the refused socket before its list is compared.
    await sleep(50);
    expect(accepted.texts()).toEqual([
      ['o', 1],
      ['new-event', { _id: 'e1' }],
      ['object-appeared', [1, 2]],
    ]);
    expect(refused.texts()).toEqual([['o', 0]]);
  });

  test('garbage sends four undecodable frames and keeps the socket open', async () => {
    const socket = await open();
    socket.sendOpen(token);
    await socket.waitFrames(1);
    await admin('/socket/garbage');
    // Five frames in total are the acknowledgement and the four garbage ones; slice(1) takes the
    // acknowledgement off.
    const frames = (await socket.waitFrames(5)).slice(1);

    const decoded = frames.map((frame) => {
      if (frame.binary) return 'binary';
      try {
        return JSON.parse(frame.data as string) as unknown;
      } catch {
        return 'not json';
      }
    });
    expect(decoded).toEqual(['not json', expect.any(Object), [42, expect.anything()], 'binary']);
    // expect.any(Object) accepts an array too, so this check is needed to show that the second
    // frame is a plain object.
    expect(Array.isArray(decoded[1])).toBe(false);

    // A normal frame after the garbage proves that the socket still works, not merely that no
    // close was seen.
    server.ctx.live.broadcast('update-event', { ok: true });
    const last = (await socket.waitFrames(6))[5] as Received;
    expect(JSON.parse(last.data as string)).toEqual(['update-event', { ok: true }]);
    expect(socket.closeCode).toBeUndefined();
  });

  test('drop closes every socket from the server side', async () => {
    const first = await open();
    first.sendOpen(token);
    // Never sends its open message, yet is counted among the two closed: a drop covers sockets
    // that have not authenticated as well.
    const second = await open();
    await first.waitFrames(1);

    const response = await admin('/socket/drop');
    expect(response.data).toEqual({ success: true, closed: 2 });
    expect(await first.waitClosed()).toBe(1012);
    expect(await second.waitClosed()).toBe(1012);
    expect(server.ctx.live.authenticatedCount).toBe(0);
  });

  test('answers a ping with a pong', async () => {
    const socket = await open();
    // The listener is in place before the ping is sent. A pong carries the same data as its ping,
    // so the text identifies the answer.
    const pong = new Promise<string>((resolve) =>
      socket.ws.once('pong', (data) => resolve(data.toString())),
    );
    socket.ws.ping('are-you-there');
    await expect(pong).resolves.toBe('are-you-there');
  });

  // The longer path shows that the match is on the whole path and not on a prefix.
  test.each(['/nolt-socket', '/nolt-socket/GUI/extra', '/GUI', '/other'])(
    'refuses an upgrade on %s with 404',
    async (path) => {
      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}${path}`);
      ws.on('error', () => undefined);
      const status = await new Promise<number>((resolve) => {
        ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        // Settles the promise when the connection fails without an HTTP answer, so that the test
        // fails on -1 and does not hang.
        ws.once('error', () => resolve(-1));
      });
      expect(status).toBe(404);
      ws.terminate();
    },
  );

  test('refuses an upgrade from a foreign web origin', async () => {
    const ws = new WebSocket(socketUrl, { origin: 'http://evil.example' });
    ws.on('error', () => undefined);
    const status = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      // If the upgrade goes through, the test fails on 101, the status of a successful upgrade,
      // and does not wait for a refusal that never comes.
      ws.once('open', () => resolve(101));
    });
    expect(status).toBe(403);
    ws.terminate();
  });

  test('revoked tokens are refused at the next handshake', async () => {
    // Issued before the revocation, so its refusal below is due to that and not to a token that
    // was never known.
    const fresh = server.ctx.tokens.issue({ userId: 'u2', email: 'x@mirovan.example' });
    await admin('/tokens/revoke');
    const socket = await open();
    socket.sendOpen(fresh);
    await socket.waitFrames(1);
    expect(socket.texts()).toEqual([['o', 0]]);
    // The revocation names no token, so the suite's shared one cannot be relied on afterwards;
    // later tests get a new one.
    token = server.ctx.tokens.issue({ userId: 'u1', email: 'demo@mirovan.example' });
  });
});

describe('readOpenMessage', () => {
  const text = '["o",{"token":"tok-é"}]';
  const bytes = Buffer.from(text, 'utf8');
  // Split inside the two-byte "é" so a per-fragment decode would garble it.
  const cut = bytes.indexOf(0xc3) + 1;

  // These are the three forms in which ws can deliver a message. The ArrayBuffer row copies just
  // the message's own range, because a small Buffer may be a view into a larger shared block of
  // memory.
  test.each([
    ['one buffer', bytes],
    ['fragments', [bytes.subarray(0, cut), bytes.subarray(cut)]],
    ['an ArrayBuffer', bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)],
  ])('reads the token from a text frame given as %s', (_name, data) => {
    expect(readOpenMessage(data, false)).toBe('tok-é');
  });

  test('ignores a binary frame even when its bytes are a valid open message', () => {
    // The second argument marks the frame as binary; undefined means that no token was read from
    // it.
    expect(readOpenMessage(bytes, true)).toBeUndefined();
  });
});

describe('heartbeat and held drops', () => {
  let server: RunningServer;
  let socketUrl: string;
  let token: string;
  const sockets: TestSocket[] = [];
  // Keeps the heartbeats, which the other suite filters out, because their number and timing are
  // what is tested here.
  const open = () => openKept(socketUrl, sockets, true);
  const admin = (path: string, body?: unknown) => adminOf(server)(path, body);

  beforeAll(async () => {
    server = await startServer({
      port: 0,
      simEventsPerMinute: 0,
      quiet: true,
      socketHeartbeatMs: 200,
    });
    socketUrl = `${server.url.replace(/^http/, 'ws')}/nolt-socket/GUI`;
    token = server.ctx.tokens.issue({ userId: 'u1', email: 'demo@mirovan.example' });
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.ws.terminate();
    // Ends a hold that a test left running; until it ran out, the next test's sockets would be
    // refused.
    await admin('/socket/release');
  });
  afterAll(() => server.close());

  test('the interval is announced with the acknowledgement; a quiet socket then gets a heartbeat each interval; others get none', async () => {
    const quiet = await open();
    quiet.sendOpen(token);
    const waiting = await open();
    // The acknowledgement and the announcement come together, so the clock starts after both and
    // measures heartbeats only.
    await quiet.waitFrames(2);
    const started = Date.now();
    await quiet.waitFrames(4, 2000);
    const elapsed = Date.now() - started;
    expect(quiet.texts()).toEqual([
      ['o', 1],
      ['heartbeat', { interval_ms: 200 }],
      ['heartbeat', { interval_ms: 200 }],
      ['heartbeat', { interval_ms: 200 }],
    ]);
    // Two further heartbeats at 200 ms each take about 400 ms. The lower bound rules out frames
    // sent in a bunch, and the upper one leaves room for a slow machine.
    expect(elapsed).toBeGreaterThanOrEqual(350);
    expect(elapsed).toBeLessThan(1000);
    // A socket that has not passed the handshake is sent nothing.
    expect(waiting.frames).toEqual([]);
  });

  test('a socket that carries frames needs no heartbeat after the announcement', async () => {
    const busy = await open();
    busy.sendOpen(token);
    await busy.waitFrames(2);
    // One frame every 100 ms is half the heartbeat interval, so the socket is never quiet for a
    // full 200 ms. The loop lasts about 800 ms, long enough for several heartbeats if frames did
    // not hold them back.
    for (let i = 0; i < 8; i += 1) {
      server.ctx.live.broadcast('update-event', { i });
      await sleep(100);
    }
    const names = busy.texts().map((frame) => (frame as [string])[0]);
    expect(names.slice(0, 2)).toEqual(['o', 'heartbeat']);
    expect(names.slice(2).filter((name) => name === 'heartbeat')).toEqual([]);
    expect(names.filter((name) => name === 'update-event')).toHaveLength(8);
  });

  test('without a heartbeat setting no heartbeat is sent', async () => {
    // The suite's own server has a heartbeat of 200 ms, so this case needs a second one, which the
    // test closes itself.
    const plain = await startServer({
      port: 0,
      simEventsPerMinute: 0,
      quiet: true,
      socketHeartbeatMs: 0,
    });
    try {
      const socket = await openKept(`${plain.url.replace(/^http/, 'ws')}/nolt-socket/GUI`, sockets);
      socket.sendOpen(plain.ctx.tokens.issue({ userId: 'u1', email: 'demo@mirovan.example' }));
      await socket.waitFrames(1);
      await sleep(500);
      expect(socket.texts()).toEqual([['o', 1]]);
    } finally {
      await plain.close();
    }
  });

  test('a drop with holdMs refuses sockets until the hold ends; a burst lands meanwhile', async () => {
    const socket = await open();
    socket.sendOpen(token);
    await socket.waitFrames(1);
    const drop = await admin('/socket/drop', { holdMs: 600 });
    expect(drop.data).toEqual({ success: true, closed: 1, holdMs: 600 });
    expect(await socket.waitClosed()).toBe(1012);

    const refused = new WebSocket(socketUrl);
    refused.on('error', () => undefined);
    const status = await new Promise<number>((resolve) => {
      refused.once('unexpected-response', (_request, response) =>
        resolve(response.statusCode ?? 0),
      );
      refused.once('open', () => resolve(101));
    });
    expect(status).toBe(503);
    // Accepted while the hold is on and no socket is connected: the hold refuses live sockets, not
    // admin calls.
    expect((await admin('/sim/burst', { count: 3 })).status).toBe(200);

    // Longer than the 600 ms hold, which began before the steps above, so it has ended by now.
    await sleep(700);
    const back = await open();
    back.sendOpen(token);
    expect((await back.waitFrames(1)).length).toBe(1);
    // Looks at the first frame only, since the heartbeat announcement may have arrived right
    // behind it.
    expect(back.texts()[0]).toEqual(['o', 1]);
  });

  test('release ends a hold at once, and a bad hold is refused', async () => {
    await admin('/socket/drop', { holdMs: 60_000 });
    expect((await admin('/socket/release')).status).toBe(200);
    // The hold would have lasted a minute, so this open succeeds only because the release took
    // effect; during a hold the upgrade is refused and open() rejects.
    const socket = await open();
    socket.sendOpen(token);
    await socket.waitFrames(1);
    expect(socket.texts()[0]).toEqual(['o', 1]);
    expect((await admin('/socket/drop', { holdMs: -1 })).status).toBe(400);
    expect((await admin('/socket/drop', { holdMs: 'long' })).status).toBe(400);
  });
});
