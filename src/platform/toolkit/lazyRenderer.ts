import { fetchOnce } from '../fetchOnce';
import type { Toolkit } from './types';

/** The template engine, fetched with the templates after the first screen is up, never with the start page. */
export function createLazyRenderer(): Pick<Toolkit, 'render' | 'loadRenderer'> {
  let renderTemplate: ((template: string, context: unknown) => string) | null = null;
  const loadRenderer = fetchOnce(() =>
    import('./render').then((module) => {
      renderTemplate = module.renderTemplate;
    }),
  );
  return {
    render(template, context) {
      if (!renderTemplate) throw new Error('The template engine has not been fetched');
      return renderTemplate(template, context);
    },
    loadRenderer,
  };
}
