/**
 * A module (or anything else) loaded once, on first need. A load that failed (a
 * chunk that did not arrive) is forgotten, so that the next call asks again.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}
