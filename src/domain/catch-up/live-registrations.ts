/**
 * What a live container registers with process-wide lists (the socket's connection callbacks,
 * the catch-up followers). Made in its start step, which its provider runs from an effect, and
 * undone by the returned stop or by the container's close; never in a constructor, so that a
 * container made in a render React throws away leaves nothing behind.
 */
export class LiveRegistrations {
  private _stops: (() => void)[] | undefined;

  /** Registers once (a second start while started changes nothing); returns the stop. */
  start(register: () => (() => void)[]): () => void {
    this._stops ??= register();
    return () => this.stop();
  }

  stop(): void {
    const stops = this._stops ?? [];
    this._stops = undefined;
    for (const stop of stops) stop();
  }

  get started(): boolean {
    return this._stops !== undefined;
  }
}

/**
 * The ids a list held when it began to miss messages: the catch-up pages back until it reaches
 * one of them. Kept through failed tries (and reconnects meanwhile), dropped once caught up.
 */
export class CatchUpMark {
  private _known: ReadonlySet<string> | undefined;

  /** The ids of the first catch-up since the last success; `listed` the ids shown now. */
  known(listed: () => readonly string[]): ReadonlySet<string> {
    this._known ??= new Set(listed());
    return this._known;
  }

  caughtUp(): void {
    this._known = undefined;
  }
}
