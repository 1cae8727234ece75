import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { Bloc, Type } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<object, infer S> ? S : never;

/** Each provider adds one entry: the container's class and a getter that creates it lazily. */
type Registry = ReadonlyMap<Type<AnyBloc>, () => AnyBloc>;
const RegistryContext = createContext<Registry>(new Map());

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
  const created = useRef<B | null>(null);
  const factory = useRef(create);
  factory.current = create;

  const registry = useMemo(() => {
    const next = new Map(parent);
    next.set(type, () => {
      if (value) return value;
      if (!created.current) {
        if (!factory.current) throw new Error(`BlocProvider of ${type.name} has no create or value`);
        created.current = factory.current();
      }
      return created.current;
    });
    return next;
  }, [parent, type, value]);

  useEffect(
    () => () => {
      if (created.current) void created.current.close();
      created.current = null;
    },
    [],
  );

  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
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
  const state = useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state as StateOf<B>,
    () => bloc.state as StateOf<B>,
  );
  return select ? select(state) : (state as unknown as T);
}

/**
 * The state shown by a builder: follows the container, but only takes a new state when
 * `buildWhen(previous, current)` allows it.
 */
export function useFilteredBlocState<S>(
  bloc: Bloc<object, S>,
  buildWhen?: (previous: S, current: S) => boolean,
): S {
  const shown = useRef(bloc.state);
  const when = useRef(buildWhen);
  when.current = buildWhen;
  return useSyncExternalStore(
    (onChange) =>
      bloc.subscribe((next) => {
        const test = when.current;
        if (!test || test(shown.current, next)) {
          shown.current = next;
          onChange();
        }
      }),
    () => shown.current,
    () => shown.current,
  );
}

interface BlocBuilderProps<S> {
  bloc: Bloc<object, S>;
  buildWhen?: (previous: S, current: S) => boolean;
  builder: (state: S) => ReactNode;
}

export function BlocBuilder<S>({ bloc, buildWhen, builder }: BlocBuilderProps<S>) {
  const state = useFilteredBlocState(bloc, buildWhen);
  return <>{builder(state)}</>;
}

/** Calls `listener` once per delivered state (filtered by `listenWhen`), never for the first one. */
export function useBlocListener<S>(
  bloc: Bloc<object, S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const handlers = useRef({ listener, listenWhen });
  handlers.current = { listener, listenWhen };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const { listener: onState, listenWhen: when } = handlers.current;
      const pass = !when || when(previous, next);
      previous = next;
      if (pass) onState(next);
    });
  }, [bloc]);
}

interface BlocListenerProps<S> {
  bloc: Bloc<object, S>;
  listenWhen?: (previous: S, current: S) => boolean;
  listener: (state: S) => void;
  children?: ReactNode;
}

export function BlocListener<S>({ bloc, listenWhen, listener, children }: BlocListenerProps<S>) {
  useBlocListener(bloc, listener, listenWhen);
  return <>{children}</>;
}
