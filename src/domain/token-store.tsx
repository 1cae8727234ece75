/*
 * Hands a token store down the React tree: the provider puts the store it is given into a context,
 * and the hook reads it there.
 */
import { createContext, type ReactNode, useContext } from 'react';

import type { TokenStore } from '@/data/token-store';

export type { TokenStore };

/**
 * Null marks a missing provider, which the hook turns into an error.
 */
const TokenStoreContext = createContext<TokenStore | null>(null);

export function TokenStoreProvider({
  store,
  children,
}: {
  store: TokenStore;
  children: ReactNode;
}) {
  return <TokenStoreContext.Provider value={store}>{children}</TokenStoreContext.Provider>;
}

/** The run's stored sign-in; only below the root object's provider. */
export function useTokenStore(): TokenStore {
  const store = useContext(TokenStoreContext);
  if (store === null) throw new Error('useTokenStore outside TokenStoreProvider');
  return store;
}
