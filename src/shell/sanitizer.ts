/**
 * The HTML sanitiser's code is fetched when operator HTML first needs it, not with the start page.
 * Until it is here nothing is inserted; a failed fetch is forgotten so the next need tries again.
 */
import { fetchOnce } from '../platform/fetchOnce';

export type Sanitize = (markup: string) => string;

export const loadSanitizer: () => Promise<Sanitize> = fetchOnce(() =>
  import('./operatorHtml').then((module) => module.sanitizeOperatorHtml),
);
