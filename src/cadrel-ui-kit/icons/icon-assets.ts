import { type IconAsset, iconData } from './icon-data.generated';

export type { IconAsset } from './icon-data.generated';

/** Every bundled picture, by its asset path ("assets/images/icon_x.svg"). */
export const iconAssets = Object.keys(iconData) as readonly string[];

/** Whether a text is the asset path of a bundled picture. */
export function isIconAsset(asset: string | null | undefined): asset is IconAsset {
  return !!asset && Object.prototype.hasOwnProperty.call(iconData, asset);
}

/** The SVG text of a bundled picture, or undefined for an unknown or empty path. */
export function iconXml(asset: string | null | undefined): string | undefined {
  return isIconAsset(asset) ? iconData[asset] : undefined;
}
