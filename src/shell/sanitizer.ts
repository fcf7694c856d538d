/**
 * The HTML sanitiser's code is fetched when operator HTML first needs it, not with the start page.
 * Until it is here nothing is inserted; a failed fetch is forgotten so the next need tries again.
 */
export type Sanitize = (markup: string) => string;

let loading: Promise<Sanitize> | null = null;

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./operatorHtml').then(
    (module) => module.sanitizeOperatorHtml,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
