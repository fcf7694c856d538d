/**
 * An import that failed although every file it needs had just arrived whole: the browser holds one
 * of its modules as failed, and only a fresh page clears that (see `reloadIfStuck`).
 */
export class StuckModuleError extends Error {
  override readonly name = 'StuckModuleError';

  constructor(
    readonly address: string,
    options?: { cause?: unknown },
  ) {
    super(`The browser holds the import of ${address} as failed although its files arrived`, options);
  }
}

/** Matches on the name too: `instanceof` fails across realms. */
export function isStuckModuleError(error: unknown): error is StuckModuleError {
  return (
    error instanceof Error &&
    error.name === 'StuckModuleError' &&
    typeof (error as { address?: unknown }).address === 'string'
  );
}
