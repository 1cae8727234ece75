/*
 * Checks the tag list through its repository against the suite's server. Expected tags are built
 * from the server's own JSON, and failures come from one-time faults or a spoilt token in the
 * faked store. Unlike the source service, this one rejects, so the failure cases match error
 * texts.
 */
import { SessionRenewal } from '@/lib/http';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { Tag } from '@/data/models/tag.model';
import { HttpTagRepository } from '@/data/repositories/tag.repository';

import { listReadFailures, serviceSuite } from '../../../tests/unit/service-suite';

import { SecureStorageService } from './secure-storage.service';
import { TagService } from './tag.service';

jest.mock('@/platform/secure-store');

const store = secureStore as FakeSecureStore;

const { local } = serviceSuite();
const repository = new HttpTagRepository(
  new TagService(new SessionRenewal(), SecureStorageService),
);

/**
 * Fields of `rule` override these defaults, since they are spread last.
 */
const answer = (rule: Record<string, unknown>) =>
  local.admin('/admin/faults', { path: '/api/tags/', times: 1, ...rule });

describe('TagService.getTags', () => {
  test('reads the seeded tags in server order with readable colours', async () => {
    const tags = await repository.getTags();
    const json = (await local.get<{ result: Record<string, unknown>[] }>('/api/tags/')).data;
    expect(tags.length).toBeGreaterThan(0);
    expect(tags).toEqual(json.result.map((t) => Tag.fromJson(t)));
    for (const tag of tags) expect(tag.displayColor).toMatch(/^#[0-9A-F]{6}$/);
    // The six digits after "#" are kept in upper case and anything behind them is dropped:
    // "#ff8800cc" becomes "#FF8800".
    expect(tags.map((t) => t.displayColor)).toEqual(
      json.result.map((t) => `#${String(t.bg_color).slice(1, 7).toUpperCase()}`),
    );
  });

  test.each<[string, Record<string, unknown>, string]>([
    ...listReadFailures('TagList'),
    [
      'a "result" that is not a list',
      { body: '{"result":{}}' },
      'FormatException: TagList.fromJson: "result" Expected array, received object',
    ],
    [
      'a numeric colour',
      { body: '{"result":[{"_id":"t","short_code":"A","bg_color":255}]}' },
      'FormatException: Tag.fromJson: "bg_color" Expected string, received number',
    ],
  ])('%s fails with "Failed to get tags"', async (_, rule, cause) => {
    await answer(rule);
    // A string given to `toThrow` matches as a part of the message, so the cause may be followed
    // by more text.
    await expect(repository.getTags()).rejects.toThrow(`Failed to get tags: ${cause}`);
  });

  test('a refused token fails the request', async () => {
    // The service sends whatever the store holds without checking it, so the refusal comes from
    // the server as a 401.
    store.values.set('token', 'not-a-token');
    await expect(repository.getTags()).rejects.toThrow(/^Failed to get tags: .*401/);
  });
});
