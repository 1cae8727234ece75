import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/** What the provider needs of a container: a way to end it. */
interface Closable {
  close(): Promise<void>;
}

/** A container made on first use by `get`; its owner ends it. */
export interface SharedBloc<B> {
  get(): B;
}

/** Makes the container on first use, keeps it until `dispose`. */
export class LazyBloc<B extends Closable> implements SharedBloc<B> {
  private _bloc: B | undefined;

  constructor(private readonly _create: () => B) {}

  get(): B {
    this._bloc ??= this._create();
    return this._bloc;
  }

  dispose(): void {
    void this._bloc?.close();
    this._bloc = undefined;
  }
}

/**
 * A root container that screens use only when it is there: outside its provider (a screen drawn
 * on its own, in a test) the hook gives undefined and the screen leaves its part out.
 */
export function createOptionalBlocContext<B extends Closable>() {
  const Context = createContext<SharedBloc<B> | null>(null);

  /** Provides the container `create` makes on first use and ends with the provider. */
  function Provider({ create, children }: { create: () => B; children: ReactNode }) {
    const [lazy] = useState(() => new LazyBloc(create));
    useEffect(() => () => lazy.dispose(), [lazy]);
    return <Context.Provider value={lazy}>{children}</Context.Provider>;
  }

  /** Provides a container owned elsewhere (and shared with other providers of it). */
  function SharedProvider({ shared, children }: { shared: SharedBloc<B>; children: ReactNode }) {
    return <Context.Provider value={shared}>{children}</Context.Provider>;
  }

  function useOptional(): B | undefined {
    return useContext(Context)?.get();
  }

  return { Provider, SharedProvider, useOptional };
}
