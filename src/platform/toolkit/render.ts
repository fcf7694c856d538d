import Mustache from 'mustache';

/** Mustache with its default escaping: `{{x}}` escapes, `{{{x}}}` inserts as is. */
export function renderTemplate(template: string, context: unknown): string {
  return Mustache.render(template, context);
}
