import { useEffect } from 'react';

import type { SystemBarsProps } from './types';

/** The browser's bars are its own; the page offers its colour as the theme colour. */
export function SystemBars({ navigationBarColor }: SystemBarsProps) {
  useEffect(() => {
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', navigationBarColor);
  }, [navigationBarColor]);
  return null;
}

export type { SystemBarsProps } from './types';
