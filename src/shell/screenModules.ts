/**
 * Which code runs a screen. A screen module registers a factory when its code has run; until then
 * the screen has only a loader, which fetches that code the first time the screen opens. A failed
 * fetch is forgotten, so the next opening fetches again.
 */

/** What a screen module gives when it runs: its init operation and anything else it exposes. */
export type ScreenModule = Record<string, unknown> & { init?: (arg?: string) => void };
export type ScreenFactory = () => ScreenModule;
/** Fetches and runs a screen's code, which registers its factory. */
export type ScreenLoader = () => Promise<unknown>;

const factories = new Map<string, ScreenFactory>();
const loaders = new Map<string, ScreenLoader>();
const loading = new Map<string, Promise<ScreenFactory>>();

/** Screen modules register themselves when their code runs. */
export function registerScreenModule(name: string, factory: ScreenFactory): void {
  factories.set(name, factory);
}

/** Start-up names the code of each screen without fetching it. */
export function registerScreenLoader(name: string, load: ScreenLoader): void {
  loaders.set(name, load);
}

/** The factory when the screen's code has already run; null while it has not. */
export function loadedScreenFactory(name: string): ScreenFactory | null {
  return factories.get(name) ?? null;
}

export function hasScreen(name: string): boolean {
  return factories.has(name) || loaders.has(name);
}

/** The screen's factory, fetching its code once; rejects when there is no such screen or the fetch failed. */
export function loadScreenFactory(name: string): Promise<ScreenFactory> {
  const ready = factories.get(name);
  if (ready) return Promise.resolve(ready);
  const pending = loading.get(name);
  if (pending) return pending;
  const load = loaders.get(name);
  if (!load) return Promise.reject(new Error(`No screen module ${name}`));
  const fetched = Promise.resolve()
    .then(load)
    .then(() => {
      const factory = factories.get(name);
      if (!factory) throw new Error(`Screen module ${name} registered nothing`);
      return factory;
    })
    .finally(() => loading.delete(name));
  loading.set(name, fetched);
  return fetched;
}
