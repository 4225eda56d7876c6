import { useSyncExternalStore } from 'react';

function subscribeResize(fn: () => void) {
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
}

/** The window's height in logical pixels, following resizes (the width's companion in the kit). */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerHeight, () => 844);
}
