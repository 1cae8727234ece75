/*
 * Exercises filing an incident report through the repository and the service against the suite's
 * server, from the posted JSON to the parsed answer or the failure text. Failure cases first tell
 * the server how to answer one POST, then compare the text that the service's catch block builds
 * from that answer. The captured log lines are checked as a second result beside the returned
 * value.
 */
import { SessionRenewal } from '@/lib/http';
import { IncidentReport } from '@/data/models/incident-report.model';
import { HttpIncidentReportRepository } from '@/data/repositories/incident-report.repository';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { IncidentReportService } from './incident-report.service';

jest.mock('@/platform/secure-store');

const { local, lines, withDroppedConnections } = serviceSuite();
const repository = new HttpIncidentReportRepository(
  new IncidentReportService(new SessionRenewal(), SecureStorageService),
);

let sourceId = '';
beforeAll(async () => {
  const sources = await local.get<{ result: { _id: string }[] }>('/api/sources');
  sourceId = sources.data.result[0]?._id ?? '';
});

/**
 * A function, because the source id is filled in only before the first test; an object built here
 * would keep the empty string.
 */
const report = () =>
  new IncidentReport({
    title: 'Begging',
    note: 'At the entrance',
    videoPath: '/public/videos/t/detection-clip.mp4',
    type: 'Begging',
    anonym: true,
    sourceId,
    videoDetectionTimestamp: 1714557600,
    videoDetectionId: 'det-1',
  });

const fault = (rule: Record<string, unknown>) =>
  local.admin('/admin/faults', { path: '/api/incidents', method: 'POST', times: 1, ...rule });

describe('IncidentReportService.submitIncidentReport', () => {
  test('files the report (201) and reads the answer back, the timestamp under its other name', async () => {
    const answer = await repository.submitIncidentReport(report());
    expect(answer.success).toBe(true);
    expect(answer.result).toBeInstanceOf(IncidentReport);
    expect(answer.result?.id).toMatch(/^[0-9a-f]{24}$/);
    expect(answer.result?.videoDetectionTimestamp).toBe(1714557600);
    // The answer carries an id and the sent report none, so this equality also needs toJson to
    // leave the id out.
    expect(answer.result?.toJson()).toEqual(report().toJson());
    expect(lines).toEqual(
      expect.arrayContaining([
        'Trying request /POST api/incidents',
        'Sent request /POST api/incidents',
      ]),
    );
    expect(lines.join('\n')).not.toContain(local.token);
  });

  // The client itself rejects the 500, and its body becomes the text. The 202 and the `[1]` body
  // are refused inside the service's try block, so its catch wraps them once more; the 202's own
  // text already holds the prefix, which therefore appears twice.
  test.each([
    [
      'a refusal with a body',
      { status: 500, body: '{"message":"Storage full"}' },
      'Exception: Failed to submit incident report: {"message":"Storage full"}',
    ],
    [
      'a 202 answer',
      { status: 202, body: '{"success":true}' },
      'Exception: Failed to submit incident report: Exception: Failed to submit incident report: 202',
    ],
    [
      'a body that is no JSON object',
      { status: 201, body: '[1]' },
      'Exception: Failed to submit incident report: Exception: The incident report answer is not a JSON object',
    ],
  ])('%s throws its failure text', async (_, rule, text) => {
    await fault(rule);
    const error = await repository.submitIncidentReport(report()).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });

  test('a refusal logs the answer and its status', async () => {
    await fault({ status: 503, body: '{"message":"Maintenance"}' });
    await expect(repository.submitIncidentReport(report())).rejects.toThrow();
    expect(lines).toEqual(
      expect.arrayContaining([
        'Error response data: {"message":"Maintenance"}',
        'Error status code: 503',
      ]),
    );
  });

  // With no answer to quote, the text falls back to the transport's message, whose wording is left
  // open but must not be empty.
  test('a dropped connection throws with the transport message', async () => {
    await withDroppedConnections(async () => {
      const error = await repository.submitIncidentReport(report()).catch((e: unknown) => e);
      expect(String(error)).toMatch(/^Exception: Failed to submit incident report: .+/);
    });
  });
});
