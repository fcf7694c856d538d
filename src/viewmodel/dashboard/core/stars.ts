import type { DashboardContext } from '../context';
import { dashboard } from '../dictionary';
import { guarded } from './guard';

/** How long the amount waits for a rating template that has not arrived: then it shows without stars. */
export const STARS_WAIT_MS = 5000;

/** The rating widget's markup from its template; "" while the template is not here. */
function renderStars(ctx: DashboardContext): void {
  const { app } = ctx;
  ctx.state.core.htmlStar =
    app.GetView('usc_star', {
      name: 'starCalificationDriver',
      defaultColor: 'lightgray',
      color: 'lightgray',
      placeholder: app.t(dashboard.placeholderComments),
    }) ?? '';
}

/** At the screen's start: the widget now, or once its template arrives, fetched again if it failed. */
export function prepareStars(ctx: DashboardContext): void {
  renderStars(ctx);
  if (ctx.state.core.htmlStar !== '') return;
  const unsubscribe = ctx.app.templates.onTemplatesChanged((name) => {
    if (!ctx.alive()) return unsubscribe();
    if (name !== 'usc_star') return;
    renderStars(ctx);
    unsubscribe();
  });
  void ctx.app.templates.need('usc_star');
}

/**
 * Runs `show` (the amount with the rating) with the widget: at once when it is ready, else once
 * its template has been fetched again, or without it when the template cannot be had in time.
 */
export function withStars(ctx: DashboardContext, show: () => void): void {
  if (ctx.state.core.htmlStar === '' && ctx.app.HtmlTemplates.usc_star !== '') renderStars(ctx);
  if (ctx.state.core.htmlStar !== '') return show();
  let shown = false;
  const showOnce = () => {
    if (shown || !ctx.alive()) return;
    shown = true;
    guarded(() => {
      renderStars(ctx);
      show();
    });
  };
  void ctx.app.templates.need('usc_star').then(showOnce);
  ctx.app.platform.clock.setTimeout(showOnce, STARS_WAIT_MS);
}
