/**
 * Code fetched on first need and shared by every later need. A failed fetch (a bad network at that
 * moment) is forgotten, so the next need fetches again instead of failing for the page's whole life.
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
