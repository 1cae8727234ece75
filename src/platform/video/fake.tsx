/*
 * Replaces the video module in tests with a player that runs on the wall clock and a view that
 * draws no picture. `useClipPlayer` calls `clipPlayers.make` the first time it sees a URI and
 * records the player in `made`, where later renders and the test itself find it. `made` and `make`
 * are shared by the whole module, so a test that needs a special player sets `make` before
 * rendering, and `reset` undoes both.
 */
import { View } from 'react-native';

import type { ClipPlayer, ClipStatus, ClipViewProps } from './types';

type StatusListener = (status: ClipStatus, error?: string) => void;

/**
 * A clip that plays in real time where `playable` says it can be decoded. It opens as soon as
 * a test calls `open()` (or fails with `fail()`); `openOnCreate` opens it at once.
 */
export class FakeClipPlayer implements ClipPlayer {
  status: ClipStatus = 'loading';
  muted = false;
  videoSize: { width: number; height: number } | undefined = { width: 320, height: 240 };
  playCount = 0;
  private _base = 0;
  private _since: number | undefined;
  private readonly _listeners = new Set<StatusListener>();

  constructor(
    readonly duration: number,
    readonly playable: (second: number) => boolean = () => true,
  ) {}

  get playing(): boolean {
    return this._since !== undefined;
  }

  get currentTime(): number {
    // Only the second playback started from is tested: started at 3.5 with second 3 not playable,
    // the clip stays at 3.5.
    if (this._since === undefined || !this.playable(Math.floor(this._base))) return this._base;
    return this._base + (Date.now() - this._since) / 1000;
  }

  set currentTime(seconds: number) {
    this._base = seconds;
    // Restarts the clock on a seek during playback; otherwise the time already played would be
    // added to the new position.
    if (this._since !== undefined) this._since = Date.now();
  }

  play(): void {
    this.playCount += 1;
    this._since = Date.now();
  }

  pause(): void {
    // Must come before `_since` is cleared, because the getter needs it to count the time played.
    this._base = this.currentTime;
    this._since = undefined;
  }

  /** Whether anyone still listens for the clip's status. */
  get listened(): boolean {
    return this._listeners.size > 0;
  }

  onStatusChange(listener: StatusListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  open(): void {
    this._set('readyToPlay');
  }

  fail(message: string): void {
    this._set('error', message);
  }

  private _set(status: ClipStatus, error?: string): void {
    this.status = status;
    // Loops over a copy, so listeners added or removed during the calls do not alter this round.
    for (const listener of [...this._listeners]) listener(status, error);
  }
}

/** What the next `useClipPlayer` hands out, and what each one was made for. */
export const clipPlayers = {
  make: (): FakeClipPlayer => {
    const player = new FakeClipPlayer(20);
    player.open();
    return player;
  },
  made: [] as { uri: string; headers: Readonly<Record<string, string>>; player: FakeClipPlayer }[],
  reset(): void {
    this.made.length = 0;
    this.make = () => {
      const player = new FakeClipPlayer(20);
      player.open();
      return player;
    };
  },
};

export function useClipPlayer(uri: string, headers: Readonly<Record<string, string>>): ClipPlayer {
  // Matches on the URI alone: other headers for a known URI still get the first player.
  const existing = clipPlayers.made.find((entry) => entry.uri === uri);
  if (existing) return existing.player;
  const player = clipPlayers.make();
  clipPlayers.made.push({ uri, headers, player });
  return player;
}

export function ClipView({ testID, accessibilityLabel, controls }: ClipViewProps) {
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !controls }}
    />
  );
}
