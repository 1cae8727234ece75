import type { SessionRenewal } from '@/lib/http';
import type { ImageRequests } from '@/data/image-request';
import type { StoredToken } from '@/data/token-store';
import type { FirstPageLoad } from '@/domain/blocs/events';
import { startFirstPage } from '@/domain/blocs/events/events.head-start';
import { AppWrapper } from '@/presentation/app-wrapper';
import { EnrollPage } from '@/presentation/pages/enroll.page';
import { IncidentReportPage } from '@/presentation/pages/incident-report.page';
import { signedInOnly } from '@/presentation/signed-in-only';

import { createSignedInRepositories } from './signed-in-objects';

/**
 * The screens behind the sign-in and the containers they share. In the browser this module and
 * everything only it needs are a chunk of their own, fetched once the sign-in screen is in
 * place (`src/signed-in-chunk.web.ts`); the route files show a screen from it with
 * `signedInRoute`.
 */
export { SignedInProviders } from './signed-in-providers';

/** The sign-in's repositories, which the root makes on the first sign-in or password reset. */
export { createSignInRepositories } from './sign-in-repositories';

/**
 * Asks for the Events list's first page as soon as a sign-in has its token, on requests of its
 * own (the session's containers are not made yet).
 */
export function startEarlyFirstPage(
  root: { renewal: SessionRenewal; tokens: StoredToken; images: ImageRequests },
  token: string,
): FirstPageLoad {
  const repositories = createSignedInRepositories(root.renewal, root.tokens);
  return startFirstPage(
    {
      events: repositories.event,
      tags: repositories.tag,
      units: repositories.unit,
      sources: repositories.source,
      images: root.images,
    },
    token,
  );
}

/** The signed-in screens, by route. */
export const signedInScreens = {
  home: AppWrapper,
  enroll: signedInOnly(EnrollPage),
  incidentReport: signedInOnly(IncidentReportPage),
};

export type SignedInScreenName = keyof typeof signedInScreens;
