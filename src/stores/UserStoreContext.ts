import { createContext, useContext, useSyncExternalStore } from 'react';

import type { UserStore } from './UserStore';

/** Provided by the root with `UserStore.instance`. */
export const UserStoreContext = createContext<UserStore | null>(null);

/** The provided store, read once: the caller does not rebuild when it changes. */
export function useUserStoreInstance(): UserStore {
  const store = useContext(UserStoreContext);
  if (!store) throw new Error('UserStore is not provided');
  return store;
}

/**
 * A value selected from the provided store; the caller rebuilds when that value changes. The
 * selector must give a field or a plain value (`(s) => s.user`, `(s) => s.isCreator`), not a
 * new object on each call.
 */
export function useUserStore<T>(selector: (store: UserStore) => T): T {
  const store = useUserStoreInstance();
  return useSyncExternalStore(store.subscribe, () => selector(store));
}
