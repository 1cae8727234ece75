export { IncidentReportPage as default } from '@/presentation/pages/incident-report.page';
