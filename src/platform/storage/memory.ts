import type { KeyValueStorage } from './types';

export interface MemoryStorageOptions {
  /** Bytes the store may hold (keys and values counted as UTF-16, as browsers do); unlimited when omitted. */
  quotaBytes?: number;
}

const bytesOf = (text: string): number => text.length * 2;

/** Map-backed web storage; with a quota it fails like a full localStorage. */
export class MemoryStorage implements KeyValueStorage {
  private readonly entries = new Map<string, string>();
  private readonly quotaBytes: number;

  constructor(options: MemoryStorageOptions = {}) {
    this.quotaBytes = options.quotaBytes ?? Number.POSITIVE_INFINITY;
  }

  get length(): number {
    return this.entries.size;
  }

  /** Bytes in use now. */
  get usedBytes(): number {
    let total = 0;
    for (const [key, value] of this.entries) total += bytesOf(key) + bytesOf(value);
    return total;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const previous = this.entries.get(key);
    const freed = previous === undefined ? 0 : bytesOf(key) + bytesOf(previous);
    if (this.usedBytes - freed + bytesOf(key) + bytesOf(text) > this.quotaBytes) {
      // A refused write leaves the earlier value in place, as web storage does.
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.entries.set(key, text);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
}
