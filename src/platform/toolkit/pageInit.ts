import type { PageInfo } from './types';

/** The page-init handlers of one toolkit. A throwing handler is logged and the others still run. */
export function createPageInits(): {
  onPageInit(handler: (page: PageInfo) => void): () => void;
  fire(page: PageInfo): void;
} {
  const handlers = new Set<(page: PageInfo) => void>();
  return {
    onPageInit(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    fire(page) {
      for (const handler of [...handlers]) {
        try {
          handler(page);
        } catch (error) {
          console.error(error);
        }
      }
    },
  };
}
