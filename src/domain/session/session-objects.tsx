import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/** What a session keeps until it ends. */
export interface SessionObject {
  close(): void;
}

/** The objects of one session, each made by its first user and closed when the session ends. */
class SessionObjects {
  private readonly _made = new Map<string, SessionObject>();

  get<T extends SessionObject>(key: string, make: () => T): T {
    let made = this._made.get(key);
    if (made === undefined) {
      made = make();
      this._made.set(key, made);
    }
    return made as T;
  }

  close(): void {
    const made = [...this._made.values()];
    this._made.clear();
    for (const one of made) one.close();
  }
}

const SessionObjectsContext = createContext<SessionObjects | null>(null);

/**
 * Holds objects that several screens of a session share but none of them owns (the signed-in
 * screens' containers, made by code the first of those screens brings in). The root puts it
 * inside the session scope, so a sign-out closes them and the next session makes its own.
 */
export function SessionObjectsProvider({ children }: { children: ReactNode }) {
  const [objects] = useState(() => new SessionObjects());
  useEffect(() => () => objects.close(), [objects]);
  return (
    <SessionObjectsContext.Provider value={objects}>{children}</SessionObjectsContext.Provider>
  );
}

/** The session's object under `key`, made with `make` by the first screen that asks. */
export function useSessionObject<T extends SessionObject>(key: string, make: () => T): T {
  const objects = useContext(SessionObjectsContext);
  if (objects === null) throw new Error('useSessionObject outside SessionObjectsProvider');
  return objects.get(key, make);
}
