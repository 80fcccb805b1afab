import { createContext, useContext, useState } from 'react';

/** A page area's promise to keep a page mounted after it leaves the view. */
export interface KeepAlive {
  register(): void;
}

/** Outside a page area nothing is ever discarded, so there is nothing to register with. */
const noPageArea: KeepAlive = { register: () => {} };

export const KeepAliveContext = createContext<KeepAlive>(noPageArea);

export function useKeepAlive(): KeepAlive {
  return useContext(KeepAliveContext);
}

/**
 * A screen's state object, created on the first render of the mounted view and kept for its
 * life. Created in render, not in an effect, so the loads it starts begin before first paint.
 * (React calls this initialiser once per mount; only StrictMode's development double render
 * would call it twice, which is why the app does not use StrictMode.)
 */
export function useScreenState<T>(create: () => T): T {
  const [state] = useState(create);
  return state;
}
