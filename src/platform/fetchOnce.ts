/**
 * Code fetched on first need and shared by every later need. A failed fetch (a bad network at that
 * moment) is forgotten, so the next need asks again instead of failing for the page's whole life;
 * the chunk loader (./chunks) makes that ask reach the network, also in a browser that keeps a
 * failed module fetch.
 */
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= Promise.resolve()
      .then(load)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
}
