import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

/**
 * Whether the page around a component is the one the user sees: the top of the page stack and,
 * inside the shell, the selected tab. Late results (a snack message after an await) ask it.
 */
export interface FrontScope {
  isInFront(): boolean;
}

const _always: FrontScope = { isInFront: () => true };

const _FrontContext = createContext<FrontScope>(_always);

/** The scope of the calling component; outside every page (dialogs at the root) it is always in front. */
export function useFrontScope(): FrontScope {
  return useContext(_FrontContext);
}

/** Marks its children as in front exactly while `inFront` holds and the enclosing scope is in front. */
export function InFront({ inFront, children }: { inFront: boolean; children: ReactNode }) {
  const parent = useFrontScope();
  const [scope] = useState(() => {
    const state = { own: inFront };
    return { state, isInFront: () => state.own && parent.isInFront() };
  });
  useLayoutEffect(() => {
    scope.state.own = inFront;
  }, [scope, inFront]);
  return <_FrontContext.Provider value={scope}>{children}</_FrontContext.Provider>;
}
