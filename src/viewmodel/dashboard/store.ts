/** A small store: one module writes it, the others read it with `get` or follow it with `subscribe`. */
export interface Store<T extends object> {
  get(): T;
  /** Lays the keys over the current value and tells every subscriber. */
  set(patch: Partial<T>): void;
  /** Puts a whole value in place (each opening of the screen starts from a fresh one). */
  reset(value: T): void;
  subscribe(listener: (value: T) => void): () => void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener(value);
  };
  return {
    get: () => value,
    set(patch) {
      value = { ...value, ...patch };
      tell();
    },
    reset(next) {
      value = next;
      tell();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A group's store: its read side for the others, its writer, and the reset to a fresh value at each opening. */
export function createGroupStore<T extends object>(initial: () => T) {
  const store = createStore<T>(initial());
  return {
    view: { get: store.get, subscribe: store.subscribe },
    read: (): Readonly<T> => store.get(),
    set: store.set,
    reset: (): void => store.reset(initial()),
  };
}
