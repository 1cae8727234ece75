import type { SystemBars } from './types';

// The browser's bars are its own; the page only offers a theme colour.
export const systemBars: SystemBars = {
  apply(style) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', style.navigationBarColor);
  },
};

export type { SystemBars, SystemBarStyle } from './types';
