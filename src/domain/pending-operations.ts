/** A load now running, and the id of the record it is for. */
export interface PendingOperation {
  readonly operationId: string;
  readonly id: string;
}

/**
 * The loads of a details container now running, oldest first. Only the oldest may show its
 * answer, and only while its record is still the open one; moving to another record or closing
 * forgets them all, so an answer that arrives after the user moved on is dropped.
 */
export class PendingOperations {
  private _list: readonly PendingOperation[] = [];
  private _lastOperationMs = 0;

  get list(): readonly PendingOperation[] {
    return this._list;
  }

  /** Registers a load for the record `id`; returns its operation id. */
  add(id: string): string {
    // Milliseconds since the epoch; two loads started in the same millisecond still get
    // distinct ids, so that the end of one never removes the other.
    const now = Math.max(Date.now(), this._lastOperationMs + 1);
    this._lastOperationMs = now;
    const operationId = String(now);
    this._list = [...this._list, { operationId, id }];
    return operationId;
  }

  remove(operationId: string): void {
    this._list = this._list.filter((operation) => operation.operationId !== operationId);
  }

  clear(): void {
    this._list = [];
  }

  /** The load may show its answer: it is the oldest one running and its record `openId` is open. */
  mayShow(operationId: string, id: string, openId: string): boolean {
    const first = this._list[0];
    return (
      first !== undefined && first.operationId === operationId && first.id === id && id === openId
    );
  }
}
