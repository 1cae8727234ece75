import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { webStartHeadScripts, webStartMode } from '@/lib/start/head';
import { firstFontsHead } from '@/platform/fonts/font-faces.web';
import { SECURE_STORE_DB_NAME } from '@/platform/secure-store/web-crypto-store';
import { AppRoutes } from '@/util/app-router.util';
import { fontGroups } from '@/cadrel-ui-kit/theme';

/**
 * The page follows the system's light or dark scheme as the app does, so that what the browser
 * draws itself (the canvas behind the app, form controls) matches the theme. Lists scroll as on
 * a phone, without a scroll bar taking room beside them: engines that draw a classic one
 * (Firefox does, in the page's colours) would otherwise narrow every list by its width.
 */
const PAGE_STYLE = [
  ':root{color-scheme:light dark}',
  '*{scrollbar-width:none}',
  '*::-webkit-scrollbar{display:none;width:0;height:0}',
].join('');

// The build setting EXPO_PUBLIC_WEB_START=plain switches the staged start off.
const headScripts = webStartHeadScripts({
  mode: webStartMode(process.env.EXPO_PUBLIC_WEB_START as string | undefined),
  signInPath: AppRoutes.login,
  secureStoreName: SECURE_STORE_DB_NAME,
});

// The first screen's faces: declared and preloaded in the head, so its text comes in the app's
// faces as soon as their files arrive (the others come later, from the app: `useAppFonts`).
const firstFonts = firstFontsHead(fontGroups);

/** The page around every route the web build draws ahead of time (rendered only in Node). */
export function WebPage({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="color-scheme" content="light dark" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: PAGE_STYLE }} />
        <style id="app-fonts" dangerouslySetInnerHTML={{ __html: firstFonts.rules }} />
        {firstFonts.preload.map((href) => (
          <link key={href} rel="preload" href={href} as="font" crossOrigin="" />
        ))}
        {headScripts.map((script, index) => (
          <script key={index} dangerouslySetInnerHTML={{ __html: script }} />
        ))}
      </head>
      <body>{children}</body>
    </html>
  );
}
