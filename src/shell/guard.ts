/** The error guard of the app's operations: an unexpected failure goes to the console and the step ends. */

/** Runs a step; on an unexpected failure writes it to the console and gives the fallback. */
export function guard<T>(fallback: T, fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    console.error(error);
    return fallback;
  }
}

/** Runs a step; an unexpected failure is written to the console. */
export function guarded(fn: () => void): void {
  guard(undefined, fn);
}
