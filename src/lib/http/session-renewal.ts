import { createLogger } from '@/lib/log';

/** How the signed-in session replaces a token the tenant refuses (set by the home shell). */
export interface SessionRenewalSteps {
  /** Signs in again once, in the background; resolves to the new token, or nothing. */
  renew(): Promise<string | undefined>;
  /** The renewed token was refused as well: the session cannot go on. */
  end(): void;
  /** The token held now (the stored one). */
  currentToken(): Promise<string | undefined>;
}

const log = createLogger('SessionRenewal');

/**
 * The one background sign-in after the tenant refused the session's token, shared by every
 * REST request and the live socket. Refusals that come while a renewal runs wait for it; a
 * refusal of a token that has been replaced meanwhile goes on with the token held now, without
 * signing in again; a token refused after it was renewed ends the session, once. Nothing here
 * loops: after an ending, refusals get nothing until the next session's steps are set.
 */
export class SessionRenewal {
  private static _steps: SessionRenewalSteps | undefined;
  private static _running: Promise<string | undefined> | undefined;
  // Tokens this session renewed to; one of them refused again ends the session.
  private static readonly _renewed = new Set<string>();
  // Every token refused in this session; a token outside it that works is a new sign-in.
  private static readonly _refused = new Set<string>();
  private static _ended = false;

  private constructor() {}

  /** The session's steps (or none, when no session is shown); a new session starts afresh. */
  static set(steps: SessionRenewalSteps | undefined): void {
    SessionRenewal._steps = steps;
    SessionRenewal._running = undefined;
    SessionRenewal._renewed.clear();
    SessionRenewal._refused.clear();
    SessionRenewal._ended = false;
  }

  static get isSet(): boolean {
    return SessionRenewal._steps !== undefined;
  }

  /**
   * The tenant refused `refused`: resolves to the token to repeat the request with, or to
   * nothing when there is none (no session, the renewal failed, or the session has ended).
   */
  static async afterRefusal(refused: string | undefined): Promise<string | undefined> {
    const steps = SessionRenewal._steps;
    if (refused !== undefined) SessionRenewal._refused.add(refused);
    if (!steps || SessionRenewal._ended) return undefined;
    if (SessionRenewal._running) return SessionRenewal._running;
    if (refused !== undefined && SessionRenewal._renewed.has(refused)) {
      SessionRenewal.end('Renewed token refused as well, ending the session');
      return undefined;
    }
    const current = await steps.currentToken();
    if (SessionRenewal._steps !== steps || SessionRenewal._ended) return undefined;
    // Another caller renewed it meanwhile (its answer came first): go on with that token.
    if (current !== undefined && current.length > 0 && current !== refused) return current;
    if (SessionRenewal._running) return SessionRenewal._running;
    log('Token refused, signing in again');
    const running = SessionRenewal._renew(steps);
    SessionRenewal._running = running;
    return running;
  }

  /**
   * The tenant took the token: once a renewed token has worked, a later refusal of it (an
   * expiry hours on) is renewed again instead of ending the session; after an ending, a token
   * never refused that works is the user's next sign-in, whose refusals are renewed again.
   */
  static accepted(token: string | undefined): void {
    if (token === undefined) return;
    SessionRenewal._renewed.delete(token);
    if (SessionRenewal._ended && !SessionRenewal._refused.has(token)) {
      SessionRenewal._ended = false;
      SessionRenewal._refused.clear();
    }
  }

  /** Ends the session (a renewed token refused again); only the first call does anything. */
  static end(reason: string): void {
    const steps = SessionRenewal._steps;
    if (!steps || SessionRenewal._ended) return;
    SessionRenewal._ended = true;
    log(reason);
    steps.end();
  }

  private static async _renew(steps: SessionRenewalSteps): Promise<string | undefined> {
    try {
      const token = await steps.renew();
      if (SessionRenewal._steps !== steps) return undefined;
      if (token === undefined) {
        // The sign-in state has ended the session itself.
        SessionRenewal._ended = true;
        return undefined;
      }
      SessionRenewal._renewed.add(token);
      return token;
    } catch (error) {
      log.error('Failed to renew the session - ', error);
      if (SessionRenewal._steps === steps) SessionRenewal.end('Session could not be renewed');
      return undefined;
    } finally {
      if (SessionRenewal._steps === steps) SessionRenewal._running = undefined;
    }
  }
}
