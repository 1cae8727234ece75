/*
 * Checks the start-up precache and the strict SVG reader behind it, with markup that must parse
 * and markup that must throw.
 */
import { cachedSvgPicture, PRECACHED_ICONS, parseSvg, svgPrecacheImage } from './svg-picture-cache';

describe('svgPrecacheImage', () => {
  test('puts the ten start-up icons into the picture cache', async () => {
    expect(PRECACHED_ICONS).toHaveLength(10);
    // The cache lives in the module and has no reset, so this check must run before anything has
    // filled it.
    expect(cachedSvgPicture('assets/images/logo.svg')).toBeUndefined();
    await svgPrecacheImage();
    for (const asset of PRECACHED_ICONS) {
      expect(cachedSvgPicture(asset)?.name).toBe('svg');
    }
    // A second run finds each icon in the cache and skips it.
    await expect(svgPrecacheImage()).resolves.toBeUndefined();
  });

  test('parses nested, self-closing and prologue markup', () => {
    const svg = parseSvg(
      '<?xml version="1.0"?><!-- logo --><svg viewBox="0 0 2 2"><g fill=\'none\'><path d="M0 0"/></g><circle r="1" /></svg>',
    );
    expect(svg.attributes).toEqual({ viewBox: '0 0 2 2' });
    expect(svg.children.map((c) => c.name)).toEqual(['g', 'circle']);
    expect(svg.children[0]?.children[0]).toEqual({
      name: 'path',
      attributes: { d: 'M0 0' },
      children: [],
    });
  });

  // In the first row `</svg>` arrives while `g` is the innermost open element, so the names differ
  // and the reader throws.
  test.each([
    ['an unclosed element', '<svg><g></svg>'],
    ['a stray closing tag', '<svg></g></svg>'],
    ['no svg root', '<g></g>'],
    ['two roots', '<svg></svg><svg></svg>'],
    ['a broken tag', '<svg><path d="M0 0></svg>'],
  ])('%s is refused', (_, xml) => {
    expect(() => parseSvg(xml)).toThrow();
  });
});
