import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { pressesBeforeStartScript } from '@/cadrel-ui-kit/widgets/typed-before-start';
import { stagedStartScript } from '@/lib/start/staged-start';
import { firstStartRedirectScript } from '@/platform/secure-store/first-start';
import { AppRoutes } from '@/util/app-router.util';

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
        <script dangerouslySetInnerHTML={{ __html: firstStartRedirectScript(AppRoutes.login) }} />
        {/* Before the bundle, so that the app's modules start in slices and the page stays live. */}
        <script dangerouslySetInnerHTML={{ __html: stagedStartScript() }} />
        {/* A press on the drawn page before the app has taken over is made again after it. */}
        <script dangerouslySetInnerHTML={{ __html: pressesBeforeStartScript() }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
