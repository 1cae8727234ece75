import type { ServerContext } from './context';
import { RateTimer } from './rate-timer';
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
  private readonly _timer = new RateTimer(() => this.tick());

  constructor(
    private readonly _ctx: ServerContext,
    private readonly _simulator: LiveSimulator,
  ) {
    this._random = new SeededRandom(_ctx.settings.seed ^ 0xde7ec7);
  }

  get running(): boolean {
    return this._timer.running;
  }

  start(perMinute: number): void {
    if (this._timer.start(perMinute)) {
      this._ctx.log(`Detection simulator: ${perMinute} messages a minute`);
    }
  }

  stop(): void {
    this._timer.stop();
  }

  /** Sends one detection message; the kind is drawn by its weight. Never throws. */
  tick(): DetectionFrameKind | undefined {
    const kind = this._random.weighted(DETECTION_WEIGHTS, 'object-appeared');
    try {
      this._simulator.sendDetection(kind);
      return kind;
    } catch (error) {
      this._ctx.log(`Detection simulator: tick failed: ${String(error)}`);
      return undefined;
    }
  }
}
