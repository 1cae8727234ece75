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
 * loops: after an ending, refusals get nothing until the next session's steps are set. The root
 * object makes the run's one and hands it to every HTTP client and to the live socket.
 */
export class SessionRenewal {
  private _steps: SessionRenewalSteps | undefined;
  private _running: Promise<string | undefined> | undefined;
  // Tokens this session renewed to; one of them refused again ends the session.
  private readonly _renewed = new Set<string>();
  // Every token refused in this session; a token outside it that works is a new sign-in.
  private readonly _refused = new Set<string>();
  private _ended = false;

  /** The session's steps (or none, when no session is shown); a new session starts afresh. */
  set(steps: SessionRenewalSteps | undefined): void {
    this._steps = steps;
    this._running = undefined;
    this._renewed.clear();
    this._refused.clear();
    this._ended = false;
  }

  get isSet(): boolean {
    return this._steps !== undefined;
  }

  /**
   * The tenant refused `refused`: resolves to the token to repeat the request with, or to
   * nothing when there is none (no session, the renewal failed, or the session has ended).
   */
  async afterRefusal(refused: string | undefined): Promise<string | undefined> {
    const steps = this._steps;
    if (refused !== undefined) this._refused.add(refused);
    if (!steps || this._ended) return undefined;
    if (this._running) return this._running;
    if (refused !== undefined && this._renewed.has(refused)) {
      this.end('Renewed token refused as well, ending the session');
      return undefined;
    }
    const current = await steps.currentToken();
    if (this._steps !== steps || this._ended) return undefined;
    // Another caller renewed it meanwhile (its answer came first): go on with that token.
    if (current !== undefined && current.length > 0 && current !== refused) return current;
    if (this._running) return this._running;
    log('Token refused, signing in again');
    const running = this._renew(steps);
    this._running = running;
    return running;
  }

  /**
   * The tenant took the token: once a renewed token has worked, a later refusal of it (an
   * expiry hours on) is renewed again instead of ending the session; after an ending, a token
   * never refused that works is the user's next sign-in, whose refusals are renewed again.
   */
  accepted(token: string | undefined): void {
    if (token === undefined) return;
    this._renewed.delete(token);
    if (this._ended && !this._refused.has(token)) {
      this._ended = false;
      this._refused.clear();
    }
  }

  /** Ends the session (a renewed token refused again); only the first call does anything. */
  end(reason: string): void {
    const steps = this._steps;
    if (!steps || this._ended) return;
    this._ended = true;
    log(reason);
    steps.end();
  }

  private async _renew(steps: SessionRenewalSteps): Promise<string | undefined> {
    try {
      const token = await steps.renew();
      if (this._steps !== steps) return undefined;
      if (token === undefined) {
        // The sign-in state has ended the session itself.
        this._ended = true;
        return undefined;
      }
      this._renewed.add(token);
      return token;
    } catch (error) {
      log.error('Failed to renew the session - ', error);
      if (this._steps === steps) this.end('Session could not be renewed');
      return undefined;
    } finally {
      if (this._steps === steps) this._running = undefined;
    }
  }
}
