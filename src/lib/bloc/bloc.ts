import { createLogger } from '@/lib/log';

/** A state that knows when it is the same as another; equal states are not delivered twice. */
export interface Equatable {
  equals(other: unknown): boolean;
}

// A class used as an input type: handlers are looked up by the event's constructor.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

export type Emitter<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;
export type StateListener<S> = (state: S) => void;

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/**
 * A state container. Each input's handler starts as soon as the input is added, so handlers
 * of one container interleave at every await. A state with value equality that equals the
 * current one is not delivered again, except for the container's very first emission.
 */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private _hasEmitted = false;
  private _closed = false;
  private _running = 0;
  private _idleWaiters: (() => void)[] = [];
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _handlers = new Map<Type<E>, Handler<E, S>>();
  private readonly _log = createLogger(this.constructor.name);

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of one input class (one per class). */
  protected on<T extends E>(type: Type<T>, handler: Handler<T, S>): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, handler as Handler<E, S>);
  }

  /** Sends an input; its handler starts at once and runs beside any other running handler. */
  add(event: E): void {
    if (this._closed) {
      this._log.debug('Ignored after close: ', event.constructor.name);
      return;
    }
    const handler = this._findHandler(event);
    if (!handler) throw new Error(`No handler registered for ${event.constructor.name}`);
    this._running += 1;
    let result: Promise<void> | void;
    try {
      result = handler(event, (state) => this.emit(state));
    } catch (error) {
      this._finish(error);
      return;
    }
    if (result instanceof Promise) {
      result.then(
        () => this._finish(),
        (error: unknown) => this._finish(error),
      );
    } else {
      this._finish();
    }
  }

  /** Delivers a new state unless the container is closed or the state equals the current one. */
  protected emit(state: S): void {
    if (this._closed) return;
    if (this._hasEmitted && isEquatable(state) && state.equals(this._state)) return;
    this._hasEmitted = true;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** Follows the states delivered from now on; returns the way to stop. */
  subscribe(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Resolves once no handler is running (handlers started meanwhile are waited for too). */
  idle(): Promise<void> {
    if (this._running === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  /** Stops the container: later inputs are ignored and later emissions dropped. */
  close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    return Promise.resolve();
  }

  /** Called with an error a handler let through; the default logs it. */
  protected onError(error: unknown): void {
    this._log.error('Unhandled error in handler: ', error);
  }

  private _findHandler(event: E): Handler<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this._handlers.get((proto as { constructor: Type<E> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  private _finish(error?: unknown): void {
    if (error !== undefined) this.onError(error);
    this._running -= 1;
    if (this._running === 0) {
      const waiters = this._idleWaiters;
      this._idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }
}
