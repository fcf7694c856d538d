/** Matches the template file's wrapper: an opening script element of a template type. */
const WRAPPER_OPEN = /^(\s*)<script\b([^>]*?)\s+type=(["'])text\/(?:template|x-template|html)\3([^>]*)>/i;
const WRAPPER_CLOSE = /<\/script>(\s*)$/i;

/**
 * Turns only the template's own wrapper from "script" into "div" and drops its type, so it
 * arrives as a div with the wrapper id. Text that holds the letters "script" stays as it is.
 */
export function unwrapTemplate(markup: string): string {
  if (!WRAPPER_OPEN.test(markup)) return markup;
  return markup
    .replace(WRAPPER_OPEN, (_m, lead: string, before: string, _q: string, after: string) => `${lead}<div${before}${after}>`)
    .replace(WRAPPER_CLOSE, '</div>$1');
}
