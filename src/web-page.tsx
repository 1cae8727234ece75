import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { pressesBeforeStartScript } from '@/cadrel-ui-kit/widgets/typed-before-start';
import { stagedStartScript } from '@/lib/start/staged-start';
import { firstStartRedirectScript } from '@/platform/secure-store/first-start';
import { AppRoutes } from '@/util/app-router.util';

/** The page around every route the web build draws ahead of time (rendered only in Node). */
export function WebPage({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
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
