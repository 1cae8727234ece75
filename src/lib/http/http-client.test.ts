/*
 * No wait is endless: a request without an answer ends after the build's request time-out in
 * the ordinary failure path of its service. Against the local tenant server with a latency
 * fault; the time-out is shortened through the build setting so that the test stays short.
 */
import { SessionRenewal } from '@/lib/http';
import { secureStore } from '@/platform/secure-store/fake';
import { buildSettings, overrideBuildSettings } from '@/config';
import { SecureStorageService } from '@/data/services/secure-storage.service';
import { EventService } from '@/data/services/event.service';
import { serviceHttpClient } from '@/data/services/service-support';

import { serviceSuite } from '../../../tests/unit/service-suite';

import { createHttpClient } from './http-client';
import { TransportError } from './transport-error';

jest.mock('@/platform/secure-store');

const { local } = serviceSuite();
const configured = buildSettings().requestTimeoutMs;

afterEach(() => overrideBuildSettings({ requestTimeoutMs: configured }));

test("a service's client takes the build setting, 30 s unless set otherwise", () => {
  expect(configured).toBe(30_000);
  expect(serviceHttpClient().defaults.timeout).toBe(30_000);
  overrideBuildSettings({ requestTimeoutMs: 1234 });
  expect(serviceHttpClient().defaults.timeout).toBe(1234);
});

test('an answer later than the time-out is a connection error', async () => {
  await local.admin('/admin/faults', { path: '/api/tags', latencyMs: 2000 });
  const started = Date.now();
  const failure = createHttpClient({ timeoutMs: 300 }).get(`${local.url}/api/tags/`, {
    headers: { authorization: local.token },
  });
  await expect(failure).rejects.toBeInstanceOf(TransportError);
  await expect(failure).rejects.toMatchObject({ kind: 'connection error' });
  expect(Date.now() - started).toBeLessThan(1500);
});

test("a service's request ends in its own failure text after the time-out", async () => {
  secureStore.values.set('token', local.token);
  overrideBuildSettings({ requestTimeoutMs: 300 });
  await local.admin('/admin/faults', { path: '/api/events/', latencyMs: 2000 });
  const started = Date.now();
  await expect(
    new EventService(new SessionRenewal(), SecureStorageService).getEvents(undefined, 1),
  ).rejects.toThrow(
    /^Failed to get events: TransportError \[connection error\]: timeout of 300ms exceeded/,
  );
  expect(Date.now() - started).toBeLessThan(1500);
});
