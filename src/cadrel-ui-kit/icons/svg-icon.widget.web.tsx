import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import { iconXml } from './icon-assets';
import { parseSvg, type SvgNode } from './svg-picture-cache';
import type { SvgIconProps } from './svg-icon-props';

export { iconAssets, iconXml, isIconAsset, type IconAsset } from './icon-assets';
export type { SvgIconProps } from './svg-icon-props';

/**
 * The browser's `SvgIcon`: the bundled markup drawn as the page's own SVG elements, so the
 * picture is vector at any size, is in the drawn page as it comes and needs no decoding when
 * the app takes the page over. The phone draws the same markup with react-native-svg.
 */
export function SvgIcon({ asset, size = 24, width, height, color, style, testID }: SvgIconProps) {
  const boxWidth = width ?? size;
  const boxHeight = height ?? size;
  const picture = iconPicture(asset);
  return (
    <View
      style={[{ width: boxWidth, height: boxHeight }, style]}
      pointerEvents="none"
      accessible={false}
      testID={testID}
    >
      {picture ? drawSvg(picture, color ?? DEFAULT_TINT) : null}
    </View>
  );
}

/** What `currentColor` is without a tint, as on the phone. */
const DEFAULT_TINT = 'black';

const pictures = new Map<string, SvgNode>();

/** The parsed picture of a bundled asset (read once), or undefined for an unknown path. */
function iconPicture(asset: string | null | undefined): SvgNode | undefined {
  const xml = iconXml(asset);
  if (xml === undefined || !asset) return undefined;
  let picture = pictures.get(asset);
  if (picture === undefined) {
    picture = parseSvg(xml);
    pictures.set(asset, picture);
  }
  return picture;
}

/** The root fills the box (the view box scaled to fit, centred) and is left out of the
 * accessibility tree: the control around the picture is labelled. */
function drawSvg(root: SvgNode, tint: string): ReactElement {
  return createElement(
    'svg',
    {
      ...elementProps(root.attributes, tint, ROOT_ONLY),
      width: '100%',
      height: '100%',
      'aria-hidden': true,
      focusable: false,
      style: { display: 'block' },
    },
    ...root.children.map((child, index) => drawNode(child, tint, index)),
  );
}

function drawNode(node: SvgNode, tint: string, key: number): ReactElement {
  return createElement(
    node.name,
    { ...elementProps(node.attributes, tint, NONE), key },
    ...node.children.map((child, index) => drawNode(child, tint, index)),
  );
}

/** The root's own size gives way to the box's; the namespace is the page's. */
const ROOT_ONLY: ReadonlySet<string> = new Set(['width', 'height', 'xmlns']);
const NONE: ReadonlySet<string> = new Set();

/** SVG attributes as React DOM's props ("stroke-width" is `strokeWidth`), each
 * `currentColor` in the tint. */
function elementProps(
  attributes: Readonly<Record<string, string>>,
  tint: string,
  leftOut: ReadonlySet<string>,
): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (leftOut.has(name)) continue;
    props[propName(name)] = value.replace(/currentColor/g, tint);
  }
  return props;
}

function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/[-:]([a-z])/g, (_, letter: string) => letter.toUpperCase());
}
