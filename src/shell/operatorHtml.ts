/**
 * Operator or server HTML (the policy page, a push message): text, headings, paragraphs, lists,
 * emphasis, links and pictures are kept, with nothing that runs, asks for input or styles. Without
 * style, class or id it can neither cover the app nor pass for one of its dialogs. Loaded the first
 * time such HTML is shown.
 */
import DOMPurify from 'dompurify';
import { OPERATOR_LINK_ATTRIBUTE } from './sanitizer';

const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'blockquote',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'b', 'strong', 'i', 'em', 'u', 's', 'small', 'mark', 'sub', 'sup',
  'a', 'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];
/** Pictures: web addresses and addresses without a scheme; data URLs pass DOMPurify's own image rule. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** Links go only to the web, to mail or to the phone; anything else (a "#" into the app's router) is dropped. */
const LINK = /^(?:https?:\/\/|mailto:|tel:)/i;

const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return;
  const href = node.getAttribute('href');
  if (href === null || !LINK.test(href.trim())) {
    node.removeAttribute('href');
    return;
  }
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
  node.setAttribute(OPERATOR_LINK_ATTRIBUTE, '');
});

export function sanitizeOperatorHtml(markup: string): string {
  return purifier.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}
