/*
 * Draws the toast in the store's current snapshot, if any; the id as key remounts the element for
 * a new toast.
 */
import { useSyncExternalStore } from 'react';
import type { Toasts } from './toasts';

export function ToastView({ toasts }: { toasts: Toasts }) {
  const t = useSyncExternalStore(toasts.subscribe, toasts.snapshot);
  return (
    <div className="kv-toast-area" aria-live="polite">
      {t && (
        <div key={t.id} className="kv-toast" role="status">
          {t.text}
        </div>
      )}
    </div>
  );
}
