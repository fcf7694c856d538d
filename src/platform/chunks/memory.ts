import type { ModuleFetching, PageReload } from './types';

export interface ModuleRequest {
  kind: 'module' | 'fetch';
  address: string;
}

const withoutQuery = (address: string): string => {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
};

/**
 * Modules as a browser that keeps a failed module fetch holds them: once the module fetch of an
 * address has failed, importing that address fails at once, with no request, for the page's
 * life; so does importing a module whose static imports failed. A plain fetch keeps nothing.
 */
export class MemoryModules implements ModuleFetching {
  /** Every request that reached the network, in order. */
  readonly requests: ModuleRequest[] = [];
  /** The address of every module that ran, in order. */
  readonly ran: string[] = [];
  private readonly failing = new Map<string, number>();
  private readonly failingModules = new Map<string, number>();
  private readonly broken = new Set<string>();
  private readonly modules = new Map<string, { address: string }>();

  /** `imports` names each file's static imports, by absolute address without a query. */
  constructor(private readonly imports: Readonly<Record<string, readonly string[]>> = {}) {}

  /** The next requests for an exact address fail at the network. */
  failNext(address: string, times = 1): void {
    this.failing.set(address, (this.failing.get(address) ?? 0) + times);
  }

  /** The next module requests for an exact address fail at the network; its plain fetches get through. */
  failModuleNext(address: string, times = 1): void {
    this.failingModules.set(address, (this.failingModules.get(address) ?? 0) + times);
  }

  async importModule(address: string): Promise<unknown> {
    if (this.broken.has(address)) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    const known = this.modules.get(address);
    if (known) return known;
    this.requests.push({ kind: 'module', address });
    if (this.takeFailure(address, this.failingModules) || this.takeFailure(address)) {
      this.broken.add(address);
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    }
    try {
      for (const dependency of this.imports[withoutQuery(address)] ?? []) await this.importModule(dependency);
    } catch (error) {
      this.broken.add(address);
      throw error;
    }
    const module = { address };
    this.modules.set(address, module);
    this.ran.push(address);
    return module;
  }

  async fetchFile(address: string): Promise<void> {
    this.requests.push({ kind: 'fetch', address });
    if (this.takeFailure(address)) throw new TypeError(`Failed to fetch ${address}`);
  }

  private takeFailure(address: string, from = this.failing): boolean {
    const left = from.get(address) ?? 0;
    if (left === 0) return false;
    from.set(address, left - 1);
    return true;
  }
}

/** Reloads as a record: the mark lives in `marks`, which a test hands to the next page's loader. */
export class MemoryPageReload implements PageReload {
  readonly reloads: string[] = [];

  constructor(readonly marks: Map<string, string> = new Map()) {}

  reloadFor(address: string): boolean {
    if (this.marks.get('reloadedFor') === address) return false;
    this.marks.set('reloadedFor', address);
    this.reloads.push(address);
    return true;
  }

  loaded(address: string): void {
    if (this.marks.get('reloadedFor') === address) this.marks.delete('reloadedFor');
  }
}
