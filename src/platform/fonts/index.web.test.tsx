import { act } from 'react';

import { Log } from '@/lib/log';

import { firstFontsHead } from './font-faces.web';
import { type FontGroups, loadLaterFonts, useAppFonts } from './index.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/fonts/${id}.ttf` }) },
}));

/** A face as the page's font set gets it: its family and the bytes it was made from. */
class FakeFace {
  constructor(
    readonly family: string,
    readonly source: ArrayBuffer | string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  load() {
    return Promise.resolve(this);
  }
}

const added: FakeFace[] = [];
const asked: { url: string; priority?: string }[] = [];
let lines: string[];

beforeEach(() => {
  added.length = 0;
  asked.length = 0;
  lines = [];
  Log.setSink((line) => lines.push(line));
  Object.assign(globalThis, { FontFace: FakeFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFace) => added.push(face) },
  });
  globalThis.fetch = ((url: string, init?: RequestInit & { priority?: string }) => {
    asked.push({ url, priority: init?.priority });
    // The file's one byte: its number.
    const bytes = new Uint8Array([Number(url[7])]).buffer;
    const status = url === '/fonts/2.ttf' ? 404 : 200;
    return Promise.resolve({
      ok: status === 200,
      status,
      arrayBuffer: () => Promise.resolve(bytes),
    } as Response);
  }) as typeof fetch;
});

afterEach(() => Log.setSink(() => undefined));

describe('the faces the first screen does not draw with', () => {
  test('are fetched at a low priority and declared from their files; one that does not come is said and the others still come', async () => {
    await loadLaterFonts({ Heading: 1, Missing: 2, Label: 3 });

    expect(asked).toEqual([
      { url: '/fonts/1.ttf', priority: 'low' },
      { url: '/fonts/2.ttf', priority: 'low' },
      { url: '/fonts/3.ttf', priority: 'low' },
    ]);
    expect(
      added.map((face) => [
        face.family,
        Array.from(new Uint8Array(face.source as ArrayBuffer)),
        face.descriptors.display,
      ]),
    ).toEqual([
      ['Heading', [1], 'swap'],
      ['Label', [3], 'swap'],
    ]);
    expect(
      lines.filter((line) => line.includes('Missing: the font file answered 404')),
    ).toHaveLength(1);
  });
});

describe('the first screen faces', () => {
  test('the page head declares each from its file, swapped in when it arrives, and preloads it', () => {
    const head = firstFontsHead({ first: { 'Body "Medium"': 4, Title: 5 }, rest: { Later: 6 } });

    expect(head.preload).toEqual(['/fonts/4.ttf', '/fonts/5.ttf']);
    expect(head.rules.split('\n')).toEqual([
      '@font-face{font-family:"Body \\"Medium\\"";src:url("/fonts/4.ttf");font-display:swap}',
      '@font-face{font-family:"Title";src:url("/fonts/5.ttf");font-display:swap}',
    ]);
  });

  test('a face the head already declares is not fetched again; one it lacks is, at the normal priority, before the later ones', async () => {
    jest.useFakeTimers();
    try {
      Object.defineProperty(document, 'fonts', {
        configurable: true,
        value: Object.assign([{ family: '"Title"' } as FontFace], {
          add: (face: FakeFace) => added.push(face),
        }),
      });
      const host = document.createElement('div');
      const root = createRoot(host);
      act(() =>
        root.render(<Fonts groups={{ first: { Title: 5, Body: 4 }, rest: { Later: 6 } }} />),
      );
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });
      act(() => root.unmount());

      expect(asked).toEqual([
        { url: '/fonts/4.ttf', priority: 'auto' },
        { url: '/fonts/6.ttf', priority: 'low' },
      ]);
      expect(added.map((face) => face.family)).toEqual(['Body', 'Later']);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The page's React DOM (the project carries no type package of its own for it).
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: unknown): void; unmount(): void };
}>('react-dom/client');
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Fonts({ groups }: { groups: FontGroups }) {
  useAppFonts(groups);
  return null;
}
