import { AppWrapper } from '@/presentation/app-wrapper';
import { EnrollPage } from '@/presentation/pages/enroll.page';
import { IncidentReportPage } from '@/presentation/pages/incident-report.page';
import { signedInOnly } from '@/presentation/signed-in-only';

/**
 * The screens behind the sign-in and the containers they share. In the browser this module and
 * everything only it needs are a chunk of their own, fetched once the sign-in screen is in
 * place (`src/signed-in-chunk.web.ts`); the route files show a screen from it with
 * `signedInRoute`.
 */
export { SignedInProviders } from './signed-in-providers';

/** The signed-in screens, by route. */
export const signedInScreens = {
  home: AppWrapper,
  enroll: signedInOnly(EnrollPage),
  incidentReport: signedInOnly(IncidentReportPage),
};

export type SignedInScreenName = keyof typeof signedInScreens;
