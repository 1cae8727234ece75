/*
 * Hands an incident report to IncidentReportService behind an interface and returns its envelope
 * untouched; callers need to look at the envelope as well as handle a rejected promise, since
 * nothing is caught here.
 */
import type { ApiResponse } from '@/data/models/api-response.model';
import type { IncidentReport } from '@/data/models/incident-report.model';
import type { IncidentReportService } from '@/data/services/incident-report.service';

export interface IncidentReportRepository {
  submitIncidentReport(report: IncidentReport): Promise<ApiResponse<IncidentReport>>;
}

export class HttpIncidentReportRepository implements IncidentReportRepository {
  constructor(private readonly _service: IncidentReportService) {}

  submitIncidentReport(report: IncidentReport): Promise<ApiResponse<IncidentReport>> {
    return this._service.submitIncidentReport(report);
  }
}
