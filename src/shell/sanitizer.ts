/**
 * The HTML sanitiser's code is fetched when operator HTML first needs it, not with the start page.
 * Until it is here nothing is inserted; a failed fetch is forgotten so the next need tries again.
 */
import { fetchOnce } from '../platform/fetchOnce';

export type Sanitize = (markup: string) => string;

export const loadSanitizer: () => Promise<Sanitize> = fetchOnce(() =>
  import('./operatorHtml').then((module) => module.sanitizeOperatorHtml),
);

/** Marks the links of operator HTML, which the app opens outside itself (the start page's click handler). */
export const OPERATOR_LINK_ATTRIBUTE = 'data-operator-link';
