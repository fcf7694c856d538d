/**
 * The micro template engine: "<% … %>" markers hold statements of the page's script language or
 * expressions whose value is appended. The template is compiled at run time, so it must be
 * page-authored, never server or user text. Expression values are entity-escaped, since data records
 * carry server text; page-authored markup goes out through a statement: "<%; r.push(markup); %>".
 */
import { escapeHtml } from '../core';

const MARKER = /<%(.+?)%>/g;
const STATEMENT = /^ ?(?:var|if|for|else|switch|case|break|\{|\}|;)/;
export const RENDER_ERROR_TEXT = 'Error on render view';

type TemplateData = Record<string, unknown>;

/** The generated program, on one line. */
export function templateProgram(html: string): string {
  let code = 'with(obj){var r=[];';
  let cursor = 0;
  const literal = (piece: string): void => {
    // A backslash stays an escape of the string literal, as the template language says.
    if (piece !== '') code += `r.push("${piece.replace(/"/g, '\\"')}");`;
  };
  MARKER.lastIndex = 0;
  for (let match = MARKER.exec(html); match; match = MARKER.exec(html)) {
    literal(html.slice(cursor, match.index));
    const content = match[1]!;
    code += STATEMENT.test(content) ? content : `r.push(__text(${content}));`;
    cursor = MARKER.lastIndex;
  }
  literal(html.slice(cursor));
  code += 'return r.join("");}';
  return code.replace(/[\r\n\t]/g, '');
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : escapeHtml(String(value)));

type Compiled = (this: unknown, obj: unknown, text: (value: unknown) => string) => string;

/** Runs the program; the record's own "r" field, which the output list shadows meanwhile, is given back. */
function run(program: string, options: TemplateData): string {
  const compiled = new Function('obj', '__text', program) as Compiled;
  const hadR = options !== null && typeof options === 'object' && Object.prototype.hasOwnProperty.call(options, 'r');
  const savedR: unknown = hadR ? options.r : undefined;
  try {
    return compiled.call(options, options, asText);
  } finally {
    if (hadR) options.r = savedR;
  }
}

export function KeloEngine(html: string, options: TemplateData): string | undefined {
  const program = templateProgram(html);
  try {
    return run(program, options);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error), program);
    return undefined;
  }
}

export function KeloEngineRender(id: string, html: string, options: TemplateData): void {
  const program = templateProgram(html);
  const target = document.getElementById(id);
  try {
    const output = run(program, options);
    if (!target) throw new Error(`no element ${id}`);
    target.innerHTML = output;
  } catch (error) {
    console.error(error, error instanceof Error ? error.message : String(error), program);
    if (!target) throw new Error(`no element ${id}`);
    target.textContent = RENDER_ERROR_TEXT;
  }
}

/** Replaces the head's style with that id: a ready element, or a style text put into a new style element. */
export function addNewStyle(newStyle: Node | string, newId: string): void {
  document.getElementById(newId)?.remove();
  if (typeof newStyle === 'string') {
    const style = document.createElement('style');
    style.type = 'text/css';
    style.id = newId;
    style.textContent = newStyle;
    document.head.append(style);
    return;
  }
  document.head.append(newStyle);
}
