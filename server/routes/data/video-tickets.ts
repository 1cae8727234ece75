import { randomBytes } from 'node:crypto';

const TICKET_LIFETIME_MS = 15 * 60 * 1000;
const MAX_TICKETS = 2000;

/**
 * Short-lived tickets for video clips. A browser's video element cannot send the
 * "authorization" header, so the clip path handed out with a video request carries a ticket
 * that stands in for the token for a quarter of an hour.
 */
export class VideoTickets {
  private readonly _tickets = new Map<string, number>();

  issue(now = Date.now()): string {
    this._prune(now);
    const ticket = randomBytes(16).toString('hex');
    this._tickets.set(ticket, now + TICKET_LIFETIME_MS);
    return ticket;
  }

  isValid(ticket: string, now = Date.now()): boolean {
    const expires = this._tickets.get(ticket);
    return expires !== undefined && expires > now;
  }

  private _prune(now: number): void {
    for (const [ticket, expires] of this._tickets) {
      if (expires <= now) this._tickets.delete(ticket);
    }
    while (this._tickets.size >= MAX_TICKETS) {
      const oldest = this._tickets.keys().next().value;
      if (oldest === undefined) break;
      this._tickets.delete(oldest);
    }
  }
}
