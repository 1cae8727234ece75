/*
 * Sends real enrolments through the container, the HTTP repository and the service to a local
 * server, then compares the end state with what the server still holds. Each test first injects
 * the fault it needs, enrols under a title of its own, and searches for that title afterwards. The
 * titles must stay distinct, because the tests share one server.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SessionRenewal } from '@/lib/http';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import type { ImageFile } from '@/data/models/enrollment.model';
import { HttpEnrollmentRepository } from '@/data/repositories/enrollment.repository';
import { EnrollmentService } from '@/data/services/enrollment.service';

import { encodePng } from '../../../../server/seed/png';
import { serviceSuite } from '../../../../tests/unit/service-suite';
import { EnrollBloc, EnrollFailure, EnrollPressed, type EnrollState, EnrollSuccess } from './index';

jest.mock('@/platform/secure-store');

// The enrol container against the local tenant: what the user is told when the new POI's
// photos are refused and the POI cannot (or can) be removed again.

const { local } = serviceSuite();
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'mirovan-enrol-bloc-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function picture(name: string, bytes: Buffer | string): Promise<ImageFile> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  // The file is read only when the form part is asked for, so it must still exist then; the
  // directory is removed after all tests.
  return { path, name, formPart: async () => new Blob([await readFile(path)]) };
}

/**
 * Two by two pixels at three bytes each need the twelve bytes.
 */
const png = () => encodePng(2, 2, new Uint8Array(12).fill(90));

async function enrol(title: string, images: ImageFile[]): Promise<EnrollState> {
  const bloc = new EnrollBloc(
    new HttpEnrollmentRepository(new EnrollmentService(new SessionRenewal(), SecureStorageService)),
  );
  bloc.add(new EnrollPressed(title, '', '', images));
  await bloc.idle();
  // Read after `idle`, when the press has reached its end state and is no longer Loading.
  const state = bloc.state;
  await bloc.close();
  return state;
}

async function onServer(title: string) {
  const pois = await new EnrollmentService(
    new SessionRenewal(),
    SecureStorageService,
  ).getEnrollmentsSearch(1, title);
  // The search may match more than the exact title, so other POIs are filtered out here.
  return pois.filter((poi) => poi.title === title);
}

/**
 * With `times` the fault wears off after that many requests; without it, deletes fail until
 * `clearFaults`.
 */
const deleteFails = (times?: number) =>
  local.admin('/admin/faults', { path: '/api/enrollments/', method: 'DELETE', status: 503, times });

describe('EnrollBloc clean-up after refused photos', () => {
  test('accepted photos: success, the POI has its faces', async () => {
    const state = await enrol('Clean accepted', [await picture('a.png', png())]);
    expect(state).toBeInstanceOf(EnrollSuccess);
    expect((await onServer('Clean accepted'))[0]?.userEmbeddings).toHaveLength(1);
  });

  test('refused photos and a delete that fails once: an ordinary refusal, nothing left', async () => {
    // One failed delete and an empty server at the end together show that the removal is tried
    // again.
    await deleteFails(1);
    const state = await enrol('Clean retried', [await picture('t.txt', 'not a picture')]);
    expect(state).toBeInstanceOf(EnrollFailure);
    expect((state as EnrollFailure).reason).toBe('refused');
    expect(await onServer('Clean retried')).toEqual([]);
  });

  test('refused photos and a delete that keeps failing: the user learns a POI was left', async () => {
    await deleteFails();
    const state = await enrol('Clean stuck', [await picture('s.txt', 'not a picture')]);
    // Cleared before the first expectation, so that a failing one cannot leave the fault active
    // for the next test.
    await local.clearFaults();
    expect(state).toBeInstanceOf(EnrollFailure);
    const failure = state as EnrollFailure;
    expect([failure.reason, failure.leftBehind]).toEqual(['leftBehind', 'Clean stuck']);
    const [left] = await onServer('Clean stuck');
    expect(left?.userEmbeddings).toEqual([]);
  });

  test('a photo refused for its size: that reason, and the POI is removed', async () => {
    // The picture is a valid PNG, so the refusal comes from this single 413 and not from the
    // content.
    await local.admin('/admin/faults', {
      path: '/api/enrollments/',
      method: 'POST',
      status: 413,
      times: 1,
    });
    const state = await enrol('Clean too big', [await picture('b.png', png())]);
    expect(state).toBeInstanceOf(EnrollFailure);
    expect((state as EnrollFailure).reason).toBe('photoTooLarge');
    expect(await onServer('Clean too big')).toEqual([]);
  });
});
