import { type ReactNode, useEffect } from 'react';

import { type Bloc, type Type, useBloc } from '@/lib/bloc';

/** A container that registers with the run's live lists only in its start step. */
export interface LiveStartable {
  /** Registers; the returned stop undoes it. */
  start(): () => void;
}

/**
 * Runs the start step of the provided container of `type` from an effect, and stops it when
 * this goes away: a render React throws away before committing starts nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function LiveStarted<B extends Bloc<any, any> & LiveStartable>({
  type,
  children,
}: {
  type: Type<B>;
  children?: ReactNode;
}) {
  const bloc = useBloc(type);
  useEffect(() => bloc.start(), [bloc]);
  return children;
}
