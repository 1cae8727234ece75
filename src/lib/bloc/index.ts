export { Bloc } from './bloc';
export type { Emitter, Equatable, Handler, StateListener, Type } from './bloc';
export {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  useFilteredBlocState,
  useOwnedBloc,
} from './react';
export type { StateSource } from './react';
