import type { ServerContext } from './context';
import { SeededRandom } from './seed/random';
import type { DetectionFrameKind, LiveSimulator } from './simulator';

/**
 * How often each detection message comes up: objects mostly appear and move, some leave the
 * view, and a few arrive as plain new detections.
 */
const DETECTION_WEIGHTS: ReadonlyArray<[DetectionFrameKind, number]> = [
  ['object-appeared', 0.4],
  ['object-updated', 0.3],
  ['object-disappeared', 0.2],
  ['new-detection', 0.1],
];

/**
 * The tracker's live side on its own clock: "object-appeared", "object-updated",
 * "object-disappeared" and "new-detection" frames at a set rate, each applied to the store
 * first (through the live simulator), so that later reads agree with the frames.
 */
export class DetectionSimulator {
  private readonly _random: SeededRandom;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _ctx: ServerContext,
    private readonly _simulator: LiveSimulator,
  ) {
    this._random = new SeededRandom(_ctx.settings.seed ^ 0xde7ec7);
  }

  get running(): boolean {
    return this._timer !== undefined;
  }

  start(perMinute: number): void {
    this.stop();
    if (!(perMinute > 0)) return;
    const interval = Math.max(10, Math.round(60000 / perMinute));
    this._timer = setInterval(() => this.tick(), interval);
    this._timer.unref();
    this._ctx.log(`Detection simulator: ${perMinute} messages a minute`);
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Sends one detection message; the kind is drawn by its weight. Never throws. */
  tick(): DetectionFrameKind | undefined {
    let roll = this._random.next();
    let kind: DetectionFrameKind = 'object-appeared';
    for (const [candidate, weight] of DETECTION_WEIGHTS) {
      if (roll < weight) {
        kind = candidate;
        break;
      }
      roll -= weight;
    }
    try {
      this._simulator.sendDetection(kind);
      return kind;
    } catch (error) {
      this._ctx.log(`Detection simulator: tick failed: ${String(error)}`);
      return undefined;
    }
  }
}
