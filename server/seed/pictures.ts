/*
 * Draws the demo pictures as PNG data without any image files: portraits of POIs and camera frames
 * of detections. Each picture starts as a blank raster, gets its background, then its shapes from
 * back to front, and noise last before it is encoded. Random choices are seeded from hashed text:
 * the person key fixes a face, the tracking id fixes a scene, and adding the file name varies the
 * single picture. The same arguments therefore give the same picture again, so a cached copy can
 * be dropped and redrawn.
 */
import { encodePng } from './png';
import { SeededRandom, hashText } from './random';

type Rgb = readonly [number, number, number];

/** A tiny RGB raster with the few shapes the demo pictures need. */
class Raster {
  /**
   * Three bytes a pixel, row after row without padding; a new raster is black.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Points outside the raster are dropped, so shapes may run over the edge. Without the x check, a
   * point past the right edge would land in the next row. Coordinates must be whole numbers, as
   * they become an array index: on a raster 160 wide, (2, 1) starts at byte 486.
   */
  private _set(x: number, y: number, color: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = color[0];
    this.pixels[at + 1] = color[1];
    this.pixels[at + 2] = color[2];
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      // Runs from 0 in the top row to 1 in the bottom row; the `Math.max` avoids 0 / 0 on a raster
      // one pixel high.
      const t = y / Math.max(1, this.height - 1);
      const color: Rgb = [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      ];
      for (let x = 0; x < this.width; x += 1) this._set(x, y, color);
    }
  }

  /**
   * Rounds both edges instead of the width, so rectangles that share an edge meet without a gap.
   * With x 109.2 and w 21.6, columns 109 to 130 are filled.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let yy = Math.round(y); yy < Math.round(y + h); yy += 1) {
      for (let xx = Math.round(x); xx < Math.round(x + w); xx += 1) this._set(xx, yy, color);
    }
  }

  /**
   * Tests each pixel of the bounding box against the ellipse equation. Both radii must be above
   * zero, or the division gives no usable result and nothing is drawn.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    for (let yy = Math.floor(cy - ry); yy <= Math.ceil(cy + ry); yy += 1) {
      for (let xx = Math.floor(cx - rx); xx <= Math.ceil(cx + rx); xx += 1) {
        const dx = (xx - cx) / rx;
        const dy = (yy - cy) / ry;
        if (dx * dx + dy * dy <= 1) this._set(xx, yy, color);
      }
    }
  }

  /**
   * The thickness grows inwards: radius 10 with thickness 2 fills pixels 8 to 10 away from the
   * centre.
   */
  ring(cx: number, cy: number, r: number, thickness: number, color: Rgb): void {
    for (let yy = Math.floor(cy - r); yy <= Math.ceil(cy + r); yy += 1) {
      for (let xx = Math.floor(cx - r); xx <= Math.ceil(cx + r); xx += 1) {
        const d = Math.hypot(xx - cx, yy - cy);
        if (d <= r && d >= r - thickness) this._set(xx, yy, color);
      }
    }
  }

  /**
   * Stamps small discs at most one pixel apart along the way, which leaves no gaps. At least one
   * step is taken, so a line of zero length does not divide by zero.
   */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, color: Rgb): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i += 1) {
      const t = i / steps;
      this.ellipse(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, thickness / 2, thickness / 2, color);
    }
  }

  /** Faint sensor noise, so camera frames do not look flat (one grain a pixel). */
  noise(random: SeededRandom, amount: number): void {
    // The lowest bit is forced on because xorshift stays at zero forever once its state is zero.
    let state = Math.floor(random.next() * 0xffffffff) | 1;
    const pixels = this.pixels;
    for (let i = 0; i < pixels.length; i += 3) {
      // xorshift32: cheap enough for every pixel
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      // Maps the low byte to a range centred on zero: an amount of 6 gives -3 to +3. The same
      // grain goes to all three channels, so it changes brightness and barely touches the hue.
      const grain = (((state >>> 0) & 0xff) / 255 - 0.5) * amount;
      for (let c = 0; c < 3; c += 1) {
        const value = (pixels[i + c] as number) + grain;
        // Clamped by hand because a Uint8Array wraps around: 256 would be stored as 0 and turn a
        // bright pixel dark.
        pixels[i + c] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

const SKIN: readonly Rgb[] = [
  [241, 206, 178],
  [224, 172, 138],
  [198, 134, 96],
  [160, 104, 70],
  [112, 72, 48],
];
const HAIR: readonly Rgb[] = [
  [30, 24, 20],
  [84, 56, 34],
  [150, 110, 60],
  [205, 170, 110],
  [120, 120, 120],
  [160, 50, 30],
];
const CLOTHES: readonly Rgb[] = [
  [40, 60, 110],
  [120, 30, 40],
  [40, 90, 60],
  [70, 70, 70],
  [200, 160, 60],
  [90, 50, 120],
];

/** What makes one person look like themselves in every picture of them. */
interface Looks {
  skin: Rgb;
  hair: Rgb;
  clothes: Rgb;
  longHair: boolean;
  glasses: boolean;
}

/**
 * Depends on the key alone, so a POI's photos and its detection frames show the same face.
 * Changing the order of the draws would give everyone a new look.
 */
function looksOf(personKey: string): Looks {
  const random = new SeededRandom(hashText(personKey));
  return {
    skin: random.pick(SKIN),
    hair: random.pick(HAIR),
    clothes: random.pick(CLOTHES),
    longHair: random.chance(0.4),
    glasses: random.chance(0.25),
  };
}

/**
 * Paints from back to front, with `cx`, `cy` as the centre of the face: long hair has to come
 * before the face, and the top hair after it. Sizes and offsets are multiplied by `scale`.
 */
function drawHead(canvas: Raster, looks: Looks, cx: number, cy: number, scale: number): void {
  const s = scale;
  if (looks.longHair) canvas.ellipse(cx, cy + 10 * s, 40 * s, 55 * s, looks.hair);
  canvas.ellipse(cx, cy + 95 * s, 70 * s, 40 * s, looks.clothes); // shoulders
  canvas.rect(cx - 12 * s, cy + 35 * s, 24 * s, 30 * s, looks.skin); // neck
  canvas.ellipse(cx, cy, 34 * s, 44 * s, looks.skin); // face
  canvas.ellipse(cx, cy - 32 * s, 36 * s, 18 * s, looks.hair); // hair
  const white: Rgb = [245, 245, 245];
  const dark: Rgb = [25, 25, 35];
  for (const side of [-1, 1]) {
    canvas.ellipse(cx + side * 13 * s, cy - 4 * s, 7 * s, 4 * s, white);
    canvas.ellipse(cx + side * 13 * s, cy - 4 * s, 3 * s, 3 * s, dark);
    canvas.line(cx + side * 6 * s, cy - 13 * s, cx + side * 20 * s, cy - 14 * s, 2 * s, looks.hair);
    if (looks.glasses) canvas.ring(cx + side * 13 * s, cy - 4 * s, 10 * s, 2 * s, dark);
  }
  canvas.line(cx, cy - 2 * s, cx - 3 * s, cy + 12 * s, 2 * s, [150, 100, 80]);
  canvas.line(cx - 11 * s, cy + 22 * s, cx + 11 * s, cy + 22 * s, 3 * s, [150, 60, 60]);
}

/** A face photo of a POI (portrait, 160 by 200). */
export function facePhoto(personKey: string, variant: string): Buffer {
  const looks = looksOf(personKey);
  // A second generator, seeded with the file name too, moves the head and sets the background
  // without touching the person's looks.
  const random = new SeededRandom(hashText(`${personKey}/${variant}`));
  const canvas = new Raster(160, 200);
  const tone = random.int(170, 225);
  canvas.verticalGradient(
    [tone, tone, tone + 10 > 255 ? 255 : tone + 10],
    [tone - 60, tone - 60, tone - 50],
  );
  drawHead(canvas, looks, 80 + random.int(-6, 6), 92 + random.int(-5, 5), 1);
  canvas.noise(random, 6);
  return canvas.png();
}

/**
 * Places the parts around the anchor `x`, `y`. A class without its own case, `person` included, is
 * drawn as a standing figure.
 */
function drawObject(
  canvas: Raster,
  className: string,
  random: SeededRandom,
  x: number,
  y: number,
): void {
  // `detectionFrame` passes its scene generator here, so the colour stays the same in all frames
  // of one tracking id.
  const paint = random.pick(CLOTHES);
  const black: Rgb = [20, 20, 20];
  const glass: Rgb = [150, 180, 200];
  switch (className) {
    case 'car':
      canvas.rect(x - 60, y - 18, 120, 30, paint);
      canvas.rect(x - 36, y - 40, 70, 24, paint);
      canvas.rect(x - 30, y - 36, 28, 18, glass);
      canvas.rect(x + 2, y - 36, 28, 18, glass);
      canvas.ellipse(x - 36, y + 14, 13, 13, black);
      canvas.ellipse(x + 36, y + 14, 13, 13, black);
      break;
    case 'truck':
      canvas.rect(x - 75, y - 55, 95, 65, [210, 210, 210]);
      canvas.rect(x + 22, y - 35, 45, 45, paint);
      canvas.rect(x + 40, y - 30, 22, 16, glass);
      for (const wx of [-55, -20, 45]) canvas.ellipse(x + wx, y + 14, 12, 12, black);
      break;
    case 'bicycle':
      canvas.ring(x - 32, y + 10, 22, 4, black);
      canvas.ring(x + 32, y + 10, 22, 4, black);
      canvas.line(x - 32, y + 10, x - 4, y - 22, 4, paint);
      canvas.line(x - 4, y - 22, x + 32, y + 10, 4, paint);
      canvas.line(x - 32, y + 10, x + 6, y + 10, 4, paint);
      canvas.line(x + 6, y + 10, x - 4, y - 22, 4, paint);
      break;
    case 'dog':
      canvas.ellipse(x, y, 38, 20, [150, 110, 70]);
      canvas.ellipse(x + 40, y - 18, 16, 14, [150, 110, 70]);
      for (const lx of [-26, -12, 14, 28]) canvas.rect(x + lx, y + 12, 6, 22, [130, 95, 60]);
      canvas.ellipse(x + 46, y - 20, 3, 3, black);
      break;
    case 'backpack':
      canvas.rect(x - 26, y - 38, 52, 70, paint);
      canvas.rect(x - 18, y - 6, 36, 26, [
        Math.max(0, paint[0] - 30),
        Math.max(0, paint[1] - 30),
        Math.max(0, paint[2] - 30),
      ]);
      canvas.ring(x, y - 38, 14, 4, black);
      break;
    default: {
      // A person seen from afar.
      const looks = looksOf(`${className}/${random.int(0, 1000)}`);
      canvas.rect(x - 16, y - 40, 32, 60, looks.clothes);
      canvas.rect(x - 14, y + 20, 12, 34, [40, 40, 60]);
      canvas.rect(x + 2, y + 20, 12, 34, [40, 40, 60]);
      canvas.ellipse(x, y - 54, 13, 15, looks.skin);
      canvas.ellipse(x, y - 64, 13, 7, looks.hair);
    }
  }
}

/**
 * A camera frame of one detection (240 by 180). Frames of one tracking id share the scene and
 * move the object a little; a person whose `personKey` is given is shown as a face close-up.
 */
export function detectionFrame(
  trackingId: string,
  file: string,
  className: string,
  personKey?: string,
): Buffer {
  // Whatever must stay the same between frames is drawn from `scene`, and whatever may move from
  // `frame`. Using `frame` for a colour would make it flicker from one picture to the next.
  const scene = new SeededRandom(hashText(trackingId));
  const frame = new SeededRandom(hashText(`${trackingId}/${file}`));
  const canvas = new Raster(240, 180);
  const wall = scene.int(60, 120);
  canvas.verticalGradient([wall, wall + 8, wall + 16], [wall - 30, wall - 24, wall - 20]);
  // A person key takes precedence over the class: no ground or object is drawn, only the head.
  if (personKey) {
    drawHead(canvas, looksOf(personKey), 120 + frame.int(-14, 14), 78 + frame.int(-6, 6), 0.9);
  } else {
    canvas.rect(0, 130, 240, 50, [scene.int(70, 100), scene.int(70, 100), scene.int(60, 90)]);
    // The ground starts at row 130 and the anchor lies near 118, so a car's wheels, reaching 27
    // below the anchor, end on the ground.
    drawObject(canvas, className, scene, 120 + frame.int(-40, 40), 118 + frame.int(-6, 6));
  }
  // Painted after the scene so that nothing covers the bar; the noise follows and grains the bar
  // as well.
  canvas.rect(0, 0, 240, 12, [0, 0, 0]); // camera's time bar
  canvas.rect(4, 3, 60 + frame.int(0, 40), 6, [200, 200, 200]);
  canvas.noise(frame, 6);
  return canvas.png();
}
