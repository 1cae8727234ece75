import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

/**
 * A TCP relay on 127.0.0.1 in front of the local server. The app opened through it reaches the
 * tenant through it too (the sign-in names the address a request came to). `stall()` makes the
 * relay stop forwarding on every live socket open now, in both directions, while both sides
 * stay connected: a half-open connection as a dead network path leaves it. Connections made
 * afterwards are forwarded as usual.
 */
export class Relay {
  private readonly _pairs = new Set<{
    down: Socket;
    up: Socket;
    live: boolean;
    stalled: boolean;
  }>();
  private _server: Server | undefined;
  url = '';

  constructor(private readonly _targetPort: number) {}

  async start(): Promise<void> {
    const server = createServer((down) => {
      const up = connect(this._targetPort, '127.0.0.1');
      const pair = { down, up, live: false, stalled: false };
      this._pairs.add(pair);
      down.on('data', (chunk) => {
        // The first bytes of a live-update socket are its upgrade request (the push channel
        // has a socket of its own, which is left alone).
        if (!pair.live && /^GET \/nolt-socket\//.test(chunk.toString('latin1'))) {
          pair.live = true;
        }
        if (!pair.stalled) up.write(chunk);
      });
      up.on('data', (chunk) => {
        if (!pair.stalled) down.write(chunk);
      });
      const end = () => {
        this._pairs.delete(pair);
        down.destroy();
        up.destroy();
      };
      down.on('close', end);
      up.on('close', end);
      down.on('error', end);
      up.on('error', end);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    this._server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** Stops forwarding on every live socket open now; returns how many were stalled. */
  stall(): number {
    let stalled = 0;
    for (const pair of this._pairs) {
      if (!pair.live) continue;
      pair.stalled = true;
      stalled += 1;
    }
    return stalled;
  }

  /** Live sockets that are forwarded (not stalled). */
  get forwardedLiveSockets(): number {
    let count = 0;
    for (const pair of this._pairs) if (pair.live && !pair.stalled) count += 1;
    return count;
  }

  async close(): Promise<void> {
    for (const pair of this._pairs) {
      pair.down.destroy();
      pair.up.destroy();
    }
    await new Promise<void>((done) => (this._server ? this._server.close(() => done()) : done()));
  }
}

/** A local tenant server process of the test's own (so that the test may stop it). */
export async function startOwnServer(
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string; stop(): void }> {
  const root = resolve(import.meta.dirname, '../..');
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_EVENTS_PER_MINUTE: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('The own server did not start')), 30000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        child.stdout?.resume();
        done(match[1]);
      }
    });
    child.on('exit', (code) => fail(new Error(`The own server exited with ${code}`)));
  });
  return {
    child,
    url,
    stop: () => {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
    },
  };
}

/**
 * The ids of the event cards in list order, read by scrolling the Events list from its top down
 * until `stopAt` has been seen (or the end). `repeated` names ids drawn twice at one time.
 */
export async function listedEventIds(
  page: Page,
  stopAt?: string,
): Promise<{ ids: string[]; repeated: string[] }> {
  const ids: string[] = [];
  const repeated = new Set<string>();
  await page.getByTestId('events-list').evaluate((node) => {
    const scroller = [node, ...Array.from(node.querySelectorAll('div'))].find(
      (element) => element.scrollHeight > element.clientHeight + 1,
    );
    (scroller ?? node).scrollTop = 0;
  });
  for (let step = 0; step < 200; step += 1) {
    const { drawn, atEnd } = await page.getByTestId('events-list').evaluate((node) => {
      const scroller =
        [node, ...Array.from(node.querySelectorAll('div'))].find(
          (element) => element.scrollHeight > element.clientHeight + 1,
        ) ?? node;
      const cards = Array.from(scroller.querySelectorAll('[data-testid^="event-card-"]'))
        .map((card) => ({
          id: (card.getAttribute('data-testid') ?? '').slice('event-card-'.length),
          top: card.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((card) => card.id);
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      scroller.scrollTop += Math.max(100, Math.floor(scroller.clientHeight * 0.6));
      return { drawn: cards, atEnd: end };
    });
    const counts = new Map<string, number>();
    for (const id of drawn) counts.set(id, (counts.get(id) ?? 0) + 1);
    for (const [id, count] of counts) if (count > 1) repeated.add(id);
    for (const id of drawn) if (!ids.includes(id)) ids.push(id);
    if ((stopAt !== undefined && ids.includes(stopAt)) || atEnd) break;
    await page.waitForTimeout(150);
  }
  await page.getByTestId('events-list').evaluate((node) => {
    const scroller = [node, ...Array.from(node.querySelectorAll('div'))].find(
      (element) => element.scrollHeight > element.clientHeight + 1,
    );
    (scroller ?? node).scrollTop = 0;
  });
  return { ids, repeated: [...repeated] };
}

/**
 * Deletes events a test published, so that the suite's later files find the seeded list as it
 * was (their counts per unit, their pages).
 */
export async function deletePublished(
  at: string,
  token: string,
  events: readonly { tracking_id: string; alert_id: string }[],
): Promise<void> {
  for (const event of events) {
    await fetch(`${at}/api/events/${event.tracking_id}/${event.alert_id}`, {
      method: 'DELETE',
      headers: { authorization: token },
    });
  }
}

/** Taps the "N new events" pill when it shows, so that events that came at the head are shown. */
export async function showArrivals(page: Page): Promise<void> {
  const pill = page.getByRole('button', { name: /^\d+ new events?$/ });
  if ((await pill.count()) > 0)
    await pill
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
}

/** Waits until the card of the event is drawn, bringing up arrivals held on the pill. */
export async function waitForCard(page: Page, id: string, timeout = 20000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    await showArrivals(page);
    if ((await page.getByTestId(`event-card-${id}`).count()) > 0) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`timed out waiting for the card of ${id}`);
}
