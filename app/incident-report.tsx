/*
 * Serves the incident report page through signedInOnly, wrapped once as the module loads.
 */
import { IncidentReportPage } from '@/presentation/pages/incident-report.page';
import { signedInOnly } from '@/presentation/signed-in-only';

export default signedInOnly(IncidentReportPage);
