import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screenState';

/** Re-renders the view whenever its state calls setState. */
export function useScreen<S extends ScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
