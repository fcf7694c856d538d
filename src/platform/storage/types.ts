/** Key-value web storage of texts. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** Throws when the store is full (quota exceeded), as web storage does. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  readonly length: number;
  key(index: number): string | null;
}
