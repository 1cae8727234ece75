/*
 * Drives PendingOperations without real loads: tests register record ids with add, keep the
 * operation ids it returns and pass them to mayShow. The table rows are predicates over one setup,
 * so a row that expects a refusal negates the answer and each must return true.
 */
import { PendingOperations } from './pending-operations';

// Which running load may show its answer: the oldest, for the record still open; loads started
// in one millisecond stay apart.

describe('PendingOperations', () => {
  afterEach(() => jest.restoreAllMocks());

  test('loads started in the same millisecond get distinct ids; ending one keeps the other', () => {
    // With the clock fixed at 1000, the first id is "1000" and the second is pushed to "1001", one
    // above the last.
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    const operations = new PendingOperations();
    const first = operations.add('a');
    const second = operations.add('a');
    expect(first).not.toBe(second);
    operations.remove(first);
    expect(operations.list).toEqual([{ operationId: second, id: 'a' }]);
  });

  test.each<[string, (ops: PendingOperations, first: string, second: string) => boolean]>([
    ['the oldest load of the open record', (ops, first) => ops.mayShow(first, 'a', 'a')],
    [
      'a younger load while an older one runs',
      (ops, _first, second) => !ops.mayShow(second, 'b', 'b'),
    ],
    ['the oldest load once another record is open', (ops, first) => !ops.mayShow(first, 'a', 'b')],
    [
      'a load for another record than it was started for',
      (ops, first) => !ops.mayShow(first, 'b', 'b'),
    ],
    [
      'the younger load once the older one ended',
      (ops, first, second) => {
        // Removing the first entry moves b to the front, the only position mayShow accepts.
        ops.remove(first);
        return ops.mayShow(second, 'b', 'b');
      },
    ],
    [
      'no load after all were forgotten',
      (ops, first) => {
        ops.clear();
        return !ops.mayShow(first, 'a', 'a') && ops.list.length === 0;
      },
    ],
  ])('%s', (_case, holds) => {
    const operations = new PendingOperations();
    const first = operations.add('a');
    const second = operations.add('b');
    expect(holds(operations, first, second)).toBe(true);
  });
});
