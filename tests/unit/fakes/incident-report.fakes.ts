import { ApiResponse } from '@/data/models/api-response.model';
import type { IncidentReport } from '@/data/models/incident-report.model';
import type { IncidentReportRepository } from '@/data/repositories/incident-report.repository';

/**
 * An incident report repository that keeps every submitted report and answers as scripted:
 * by default with a successful envelope holding the report, or with the given failure.
 */
export class FakeIncidentReportRepository implements IncidentReportRepository {
  readonly submitted: IncidentReport[] = [];

  constructor(private readonly _answer?: (report: IncidentReport) => Promise<void>) {}

  async submitIncidentReport(report: IncidentReport): Promise<ApiResponse<IncidentReport>> {
    this.submitted.push(report);
    await this._answer?.(report);
    return new ApiResponse(true, '', report);
  }
}
