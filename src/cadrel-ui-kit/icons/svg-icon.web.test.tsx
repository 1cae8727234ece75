/*
 * Draws the browser's `SvgIcon` into a DOM node and compares the result with the bundled markup.
 * `draw` renders and returns the box, `drawnTree` reads the DOM back into `SvgNode` form, and
 * `expectedTree` turns the parsed markup into what should appear, so both sides compare as plain
 * trees. The host, the React root and the console spy are made anew for each test.
 */
import { act, type ReactNode } from 'react';

import { iconData } from './icon-data.generated';
import { parseSvg, type SvgNode } from './svg-picture-cache';
import { type IconAsset, SvgIcon, type SvgIconProps } from './svg-icon.widget';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The page's React DOM (the project carries no type package of its own for it).
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// In the browser the picture is the page's own SVG elements: the same tree as the bundled
// markup, every `currentColor` in the tint, filling the box.
describe('SvgIcon in the browser', () => {
  let host: HTMLElement;
  let root: Root;
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    // The spy has no replacement, so errors are still printed while their calls are recorded.
    consoleError = jest.spyOn(console, 'error');
  });

  afterEach(() => {
    // Unmounts inside `act` while the host is still in the page, so React finishes its cleanup
    // before the node goes.
    act(() => root.unmount());
    host.remove();
    consoleError.mockRestore();
  });

  function draw(props: Partial<SvgIconProps>): HTMLElement {
    // The caller's props come last, so they override the default `asset` of undefined.
    act(() => root.render(<SvgIcon testID="icon" asset={undefined} {...props} />));
    const box = host.querySelector<HTMLElement>('[data-testid="icon"]');
    if (box === null) throw new Error('no icon box drawn');
    return box;
  }

  /** The drawn element tree, in the parsed picture's form. */
  function drawnTree(element: Element): SvgNode {
    // The DOM reports attributes under their SVG names, so a `strokeWidth` prop comes back as
    // "stroke-width" and can be matched with the markup.
    const attributes: Record<string, string> = {};
    for (const attribute of Array.from(element.attributes)) {
      attributes[attribute.name] = attribute.value;
    }
    return {
      name: element.tagName,
      attributes,
      children: Array.from(element.children).map(drawnTree),
    };
  }

  /** The markup's tree as it should be drawn: tinted, the root sized to its box. */
  function expectedTree(node: SvgNode, tint: string, isRoot = true): SvgNode {
    const attributes: Record<string, string> = {};
    for (const [name, value] of Object.entries(node.attributes)) {
      // The root loses its own size and namespace, as the widget leaves them out; the same names
      // on an inner element, such as the width of a rect, are kept.
      if (isRoot && (name === 'width' || name === 'height' || name === 'xmlns')) continue;
      attributes[name] = value.split('currentColor').join(tint);
    }
    if (isRoot) {
      Object.assign(attributes, {
        width: '100%',
        height: '100%',
        'aria-hidden': 'true',
        focusable: 'false',
        style: 'display: block;',
      });
    }
    return {
      name: node.name,
      attributes,
      children: node.children.map((child) => expectedTree(child, tint, false)),
    };
  }

  test.each(Object.keys(iconData) as IconAsset[])(
    '%s is drawn as its own markup in the tint',
    (asset) => {
      const box = draw({ asset, size: 30, color: 'rgb(15, 58, 105)' });
      const svg = box.querySelector('svg');
      expect(svg).not.toBeNull();
      expect(drawnTree(svg as SVGSVGElement)).toEqual(
        expectedTree(parseSvg(iconData[asset] ?? ''), 'rgb(15, 58, 105)'),
      );
      expect(box.innerHTML).not.toContain('currentColor');
      // React names no attribute it does not know (a "stroke-width" that was not turned into
      // `strokeWidth` would be one).
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  // Each row gives the props and the expected CSS size: 12 becomes "12px", while a percentage
  // passes through unchanged. The inner svg stays at 100% throughout, so the box alone sets the
  // drawn size.
  test.each<[string, Partial<SvgIconProps>, { width: string; height: string }]>([
    ['a size', { size: 12 }, { width: '12px', height: '12px' }],
    [
      'a width and a height over the size',
      { size: 12, width: 40, height: 9 },
      { width: '40px', height: '9px' },
    ],
    [
      'shares of the box around it',
      { width: '100%', height: '50%' },
      { width: '100%', height: '50%' },
    ],
    ['nothing: 24 points', {}, { width: '24px', height: '24px' }],
  ])('the box takes %s', (_, props, size) => {
    const box = draw({ asset: 'assets/images/icon_x.svg', color: '#0F3A69', ...props });
    expect(box.style.width).toBe(size.width);
    expect(box.style.height).toBe(size.height);
    const svg = box.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('100%');
    expect(svg?.getAttribute('height')).toBe('100%');
  });

  test('the box takes no press and is not an accessible element', () => {
    const box = draw({ asset: 'assets/images/icon_back.svg', color: '#0F3A69' });
    // Read from the computed style, which holds the value whether it was set inline or through a
    // style sheet class.
    expect(getComputedStyle(box).pointerEvents).toBe('none');
    expect(box.getAttribute('tabindex')).toBeNull();
    expect(box.getAttribute('role')).toBeNull();
    expect(box.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  test('without a tint, currentColor is black, as on the phone', () => {
    const box = draw({ asset: 'assets/images/icon_x.svg' });
    // Collects stroke and fill from the svg and its descendants. An absent attribute gives null,
    // so it is enough that one value is black.
    const painted = Array.from(box.querySelectorAll('*')).flatMap((element) =>
      ['stroke', 'fill'].map((name) => element.getAttribute(name)),
    );
    expect(painted).toContain('black');
    expect(box.innerHTML).not.toContain('currentColor');
  });

  test.each([['assets/images/icon_nope.svg'], [''], [undefined], [null], ['toString']])(
    'an unknown or empty path %p gives an empty box of the same size',
    (asset) => {
      const box = draw({ asset: asset as IconAsset | undefined, width: 17, height: 9 });
      // No child at all: not even an empty svg is drawn.
      expect(box.children).toHaveLength(0);
      expect(box.style.width).toBe('17px');
      expect(box.style.height).toBe('9px');
    },
  );
});
