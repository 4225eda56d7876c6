type Async<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * A capability whose code loads on its first use. Every method of such a capability answers a
 * promise, so a call can wait for the module; what the start screen never uses stays out of the
 * bytes it loads. A load that fails (no connection for the chunk) is tried again on the next call.
 */
export function lazyCapability<T extends Async<T>>(load: () => Promise<T>): T {
  const loaded = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, key) {
      return (...args: unknown[]) =>
        loaded().then((capability) => {
          const method = capability[key as keyof T] as unknown as (...a: unknown[]) => Promise<unknown>;
          return method.apply(capability, args);
        });
    },
  });
}

/**
 * Code (or anything else) fetched on first use and kept: every later call gets the same promise.
 * A load that fails (no connection for the chunk) is not kept, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}
