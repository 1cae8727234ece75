/**
 * Turns a 0xAARRGGBB value into a colour text React Native understands: "#RRGGBB" when opaque,
 * "rgba(r, g, b, a)" otherwise.
 */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    const hex = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
    return `#${hex}`;
  }
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The same colour with the given opacity (0..1) instead of its own. */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

/**
 * The colour with exactly the given opacity (0..1), written as "rgba(r, g, b, opacity)". Unlike
 * `withOpacity` it keeps the opacity as designed instead of rounding it to the 256 alpha steps.
 */
export function translucent(value: number, opacity: number): string {
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** Colours kept by their name, where a view hands the name on as it is. */
export const namedColors = {
  transparent: 'transparent',
} as const;

/**
 * The raw colours of the app. Only the theme sets below read them; screens use the semantic
 * names of `lightTheme` / `darkTheme`.
 */
export const palette = {
  ink: 0xff080f23,
  navy: 0xff0f3a69,
  royal: 0xff4159d6,
  midnight: 0xff0f1633,
  paper: 0xfffafafa,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  pureRed: 0xffff0000,
  red: 0xfff44336,
  red400: 0xffef5350,
  green: 0xff4caf50,
  green400: 0xff66bb6a,
  orange: 0xffff9800,
  blue: 0xff007aff,
  leaf: 0xff47af47,
  coral: 0xfffa524f,
  azure: 0xff3870ff,
  grey200: 0xffeeeeee,
  grey300: 0xffe0e0e0,
  grey400: 0xffbdbdbd,
  grey500: 0xff9e9e9e,
  grey600: 0xff757575,
  grey700: 0xff616161,
  mist20: 0x33fdfdfd,
  dusk: 0xff141b33,
  graphite: 0xff424242,
  // Deeper or lighter shades of the colours above (same hue), where text on them or in them
  // must stand out enough to be read: 4.5:1, or 3:1 for large text.
  azureDeep: 0xff2b67ff,
  azureText: 0xff2663ff,
  azureLight: 0xff477bff,
  royalLight: 0xff697cdf,
  redDeep: 0xffe51b0d,
  red400Deep: 0xffe51915,
  greenDeep: 0xff39843c,
  /** A red that reads as text on the light background (4.5:1 on paper). */
  redText: 0xffe31b0c,
  /** An orange that white text reads on (4.7:1). */
  orangeDeep: 0xffa86400,
  green400Deep: 0xff3a833e,
  blueDeep: 0xff0070eb,
  /** A blue that reads on grey shade 300 (5.7:1). */
  blueInk: 0xff0a4fb5,
  grey500Deep: 0xff717171,
} as const;

/** The relative luminance of an opaque 0xAARRGGBB or "#RRGGBB" colour (WCAG 2). */
function luminance(value: number): number {
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** "#RRGGBB" (or "#RGB") as a number; undefined for anything else. */
export function parseHex(text: string): number | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!match?.[1]) return undefined;
  const hex = match[1].length === 3 ? match[1].replace(/./g, (c) => c + c) : match[1];
  return parseInt(hex, 16);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
