/**
 * Operator or server HTML (the policy page, a push message): text markup, links and pictures are
 * kept; script, handlers, frames, forms and styles are not. Loaded the first time such HTML arrives.
 */
import DOMPurify from 'dompurify';

/** Nothing that runs, loads another document, asks for input or restyles the whole app. */
const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'template', 'noscript'];
/** Web, mail and phone addresses, and addresses without a scheme; pictures may also be data URLs (DOMPurify's own rule). */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export function sanitizeOperatorHtml(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR: ['srcdoc'], ALLOWED_URI_REGEXP });
}
