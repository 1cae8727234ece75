import { type IconAsset, iconXml } from './icon-assets';

/*
 * The SVG picture cache: the start-up icons read and checked once, so that a missing or broken
 * start-up icon shows at start and not on the first screen that draws it. `SvgIcon` draws from
 * the bundled markup (`iconXml`); the cache keeps the parsed pictures under their asset path.
 */

/** The icons drawn by the bars and the kit, precached at start-up in this order. */
export const PRECACHED_ICONS: readonly IconAsset[] = [
  'assets/images/icon_detections.svg',
  'assets/images/icon_enroll.svg',
  'assets/images/icon_pois.svg',
  'assets/images/icon_settings.svg',
  'assets/images/icon_search.svg',
  'assets/images/icon_filter.svg',
  'assets/images/icon_back.svg',
  'assets/images/logo.svg',
  'assets/images/icon_arrow_right.svg',
  'assets/images/icon_logout.svg',
];

/** An element of a parsed SVG picture. */
export interface SvgNode {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly SvgNode[];
}

const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** Reads SVG markup into its element tree; markup that is not well formed throws. */
export function parseSvg(xml: string): SvgNode {
  const text = xml
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<!DOCTYPE[^>]*>/gi, '');
  type Open = { name: string; attributes: Record<string, string>; children: SvgNode[] };
  const stack: Open[] = [];
  let root: SvgNode | undefined;
  let at = 0;
  while (at < text.length) {
    const lt = text.indexOf('<', at);
    if (lt < 0) break;
    TAG.lastIndex = lt;
    const m = TAG.exec(text);
    if (!m) throw new Error(`Malformed SVG markup at ${lt}`);
    at = TAG.lastIndex;
    const [, closing, name = '', rawAttributes = '', selfClosing] = m;
    if (closing) {
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`Unexpected </${name}> in SVG markup`);
      const node: SvgNode = open;
      if (stack.length === 0) root = node;
      else stack[stack.length - 1]?.children.push(node);
      continue;
    }
    if (root) throw new Error('SVG markup has more than one root element');
    const attributes: Record<string, string> = {};
    for (const a of rawAttributes.matchAll(ATTRIBUTE)) {
      attributes[a[1] ?? ''] = a[2] ?? a[3] ?? '';
    }
    const node: Open = { name, attributes, children: [] };
    if (selfClosing) {
      if (stack.length === 0) root = node;
      else stack[stack.length - 1]?.children.push(node);
    } else {
      stack.push(node);
    }
  }
  if (stack.length > 0)
    throw new Error(`Unclosed <${stack[stack.length - 1]?.name}> in SVG markup`);
  if (!root || root.name !== 'svg') throw new Error('SVG markup has no <svg> root');
  return root;
}

const _svgPictures = new Map<string, SvgNode>();

/**
 * Reads the ten start-up icons into the picture cache, one after another, skipping those
 * already there. A missing or unreadable icon ends the precache with its error.
 */
export async function svgPrecacheImage(): Promise<void> {
  for (const asset of PRECACHED_ICONS) {
    if (_svgPictures.has(asset)) continue;
    const xml = iconXml(asset);
    if (xml === undefined) throw new Error(`Unable to load asset: "${asset}"`);
    _svgPictures.set(asset, parseSvg(xml));
    // Parsing is synchronous; yield so that start-up work interleaves with drawing.
    await Promise.resolve();
  }
}

/** A precached icon's parsed picture, if it is in the cache. */
export function cachedSvgPicture(asset: string): SvgNode | undefined {
  return _svgPictures.get(asset);
}
