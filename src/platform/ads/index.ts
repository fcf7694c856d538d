import { fetchOnce } from '../fetchOnce';
import type { AdService, AdServiceLoader } from './types';

export type * from './types';
export { AdPosition } from './types';
export type { AdTestHooks } from './browser';
export { MemoryAds } from './memory';

/** The simulated phone's ad service, fetched on first use. */
export function browserAdsLoader(doc: Document): AdServiceLoader {
  const load: () => Promise<AdService> = fetchOnce(() => import('./browser').then(({ BrowserAds }) => new BrowserAds(doc)));
  return { load };
}
