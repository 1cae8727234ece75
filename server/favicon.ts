import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng } from './seed/png';

/** The app's ink colour, the logo's colour on a light page. */
const INK: readonly [number, number, number] = [0x08, 0x0f, 0x23];
const PAPER: readonly [number, number, number] = [0xff, 0xff, 0xff];

/**
 * The mark of the app's logo (the camera frame with the eye) as a square SVG: the logo's first
 * five shapes, which lie in its 44 × 48 corner, in the ink colour.
 */
export function faviconSvg(logoFile: string): string {
  const logo = readFileSync(logoFile, 'utf8');
  const shapes = [...logo.matchAll(/<(?:path|circle)\b[^>]*\/>/g)].slice(0, 5).map((m) => m[0]);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 2 44 44">',
    '<rect x="0" y="2" width="44" height="44" rx="8" fill="#ffffff"/>',
    '<g fill="none" stroke="#080f23" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">',
    ...shapes,
    '</g></svg>',
    '',
  ].join('\n');
}

/**
 * The same mark drawn as a 32 × 32 PNG for "/favicon.ico" (what browsers fetch when a page names
 * no icon): four frame corners around an eye.
 */
export function faviconPng(): Buffer {
  const size = 32;
  const rgb = new Uint8Array(size * size * 3);
  const paint = (x: number, y: number, color: readonly [number, number, number]) => {
    rgb.set(color, (y * size + x) * 3);
  };
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // Frame corners: 8-pixel arms, 3 pixels thick, 3 pixels in from the edge.
      const nearX = Math.min(x - 3, size - 4 - x);
      const nearY = Math.min(y - 3, size - 4 - y);
      const corner =
        nearX >= 0 && nearY >= 0 && ((nearX < 3 && nearY < 8) || (nearY < 3 && nearX < 8));
      // The eye: the space between two arcs, with a round pupil.
      const dx = (x - 15.5) / 11;
      const dy = (y - 15.5) / 6;
      const lens = Math.abs(dy) <= 1 - dx * dx;
      const edge = lens && Math.abs(dy) > 1 - dx * dx - 0.35;
      const pupil = Math.hypot(x - 15.5, y - 15.5) <= 3.2;
      paint(x, y, corner || edge || pupil ? INK : PAPER);
    }
  }
  return encodePng(size, size, rgb);
}

export const LOGO_FILE = path.resolve(__dirname, '..', 'assets', 'images', 'logo.svg');
