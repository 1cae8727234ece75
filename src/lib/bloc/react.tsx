import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Bloc, StateListener, Type } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<object, infer S> ? S : never;

/** What the builder and listener read of a container: its state and its state stream. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): () => void;
}

/** Each provider adds one entry: the container's class and a getter that creates it lazily. */
type Registry = ReadonlyMap<Type<AnyBloc>, () => AnyBloc>;
const RegistryContext = createContext<Registry>(new Map());

/** Creates its container on the first read and closes it when the provider goes away. */
class LazyBloc<B extends AnyBloc> {
  private _instance: B | null = null;

  constructor(
    private readonly _type: Type<B>,
    private readonly _create: (() => B) | undefined,
  ) {}

  get(): B {
    if (!this._instance) {
      if (!this._create)
        throw new Error(`BlocProvider of ${this._type.name} has no create or value`);
      this._instance = this._create();
    }
    return this._instance;
  }

  dispose(): void {
    if (this._instance) void this._instance.close();
    this._instance = null;
  }
}

/** Keeps the state a builder shows and lets only the states `buildWhen` allows through. */
class FilteredState<S> {
  shown: S;
  when: ((previous: S, current: S) => boolean) | undefined;

  constructor(readonly source: StateSource<S>) {
    this.shown = source.state;
  }

  subscribe = (onChange: () => void) =>
    this.source.subscribe((next) => {
      if (!this.when || this.when(this.shown, next)) {
        this.shown = next;
        onChange();
      }
    });

  snapshot = () => this.shown;

  setWhen(when: ((previous: S, current: S) => boolean) | undefined): void {
    this.when = when;
  }
}

/** Calls the listener for delivered states that pass `listenWhen`. */
class StateListenerBox<S> {
  listener: (state: S) => void = () => undefined;
  when: ((previous: S, current: S) => boolean) | undefined;

  set(listener: (state: S) => void, when?: (previous: S, current: S) => boolean): void {
    this.listener = listener;
    this.when = when;
  }

  follow(bloc: StateSource<S>): () => void {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const pass = !this.when || this.when(previous, next);
      previous = next;
      if (pass) this.listener(next);
    });
  }
}

interface BlocProviderProps<B extends AnyBloc> {
  type: Type<B>;
  /** Creates the container on its first use; the provider closes it when it goes away. */
  create?: () => B;
  /** An existing container; the provider leaves its life to the owner. */
  value?: B;
  children?: ReactNode;
}

export function BlocProvider<B extends AnyBloc>({
  type,
  create,
  value,
  children,
}: BlocProviderProps<B>) {
  const parent = useContext(RegistryContext);
  const [lazy] = useState(() => new LazyBloc(type, create));

  const registry = useMemo(() => {
    const next = new Map(parent);
    next.set(type, () => value ?? lazy.get());
    return next;
  }, [parent, type, value, lazy]);

  useEffect(() => () => lazy.dispose(), [lazy]);

  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/**
 * A container a component makes for itself: made on its first render, the same one after that,
 * closed when the component unmounts.
 */
export function useOwnedBloc<B extends AnyBloc>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}

/** The nearest provided container of the class, created on first use. */
export function useBloc<B extends AnyBloc>(type: Type<B>): B {
  const registry = useContext(RegistryContext);
  const get = registry.get(type);
  if (!get) throw new Error(`No ${type.name} provided above this component`);
  return get() as B;
}

/** The container's current state (or a part of it), re-rendering when it changes. */
export function useBlocState<B extends AnyBloc, T = StateOf<B>>(
  bloc: B,
  select?: (state: StateOf<B>) => T,
): T {
  // Kept while the container stays the same, so a render does not subscribe anew.
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const snapshot = useCallback(() => bloc.state as StateOf<B>, [bloc]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? select(state) : state;
}

/**
 * The state shown by a builder: follows the container, but only takes a new state when
 * `buildWhen(previous, current)` allows it.
 */
export function useFilteredBlocState<S>(
  bloc: StateSource<S>,
  buildWhen?: (previous: S, current: S) => boolean,
): S {
  const [kept, keep] = useState(() => new FilteredState(bloc));
  // A new container starts from its own state and is followed instead of the old one.
  const filtered = kept.source === bloc ? kept : new FilteredState(bloc);
  if (filtered !== kept) keep(filtered);
  useLayoutEffect(() => {
    filtered.setWhen(buildWhen);
  });
  return useSyncExternalStore(filtered.subscribe, filtered.snapshot, filtered.snapshot);
}

interface BlocBuilderProps<S> {
  bloc: StateSource<S>;
  buildWhen?: (previous: S, current: S) => boolean;
  builder: (state: S) => ReactNode;
}

export function BlocBuilder<S>({ bloc, buildWhen, builder }: BlocBuilderProps<S>) {
  const state = useFilteredBlocState(bloc, buildWhen);
  return <>{builder(state)}</>;
}

/** Calls `listener` once per delivered state (filtered by `listenWhen`), never for the first one. */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const [box] = useState(() => new StateListenerBox<S>());
  useLayoutEffect(() => {
    box.set(listener, listenWhen);
  });
  useEffect(() => box.follow(bloc), [bloc, box]);
}

interface BlocListenerProps<S> {
  bloc: StateSource<S>;
  listenWhen?: (previous: S, current: S) => boolean;
  listener: (state: S) => void;
  children?: ReactNode;
}

export function BlocListener<S>({ bloc, listenWhen, listener, children }: BlocListenerProps<S>) {
  useBlocListener(bloc, listener, listenWhen);
  return <>{children}</>;
}
