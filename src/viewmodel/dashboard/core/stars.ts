import { dashboard } from '../dictionary';
import { app, current, openingSignal } from '../opening';
import { guarded } from './guard';
import { coreState, setCore } from './state';

/** How long the amount waits for a rating template that has not arrived: then it shows without stars. */
export const STARS_WAIT_MS = 5000;

/** The rating widget's markup from its template; "" while the template is not here. */
function renderStars(): void {
  const htmlStar =
    app.GetView('usc_star', {
      name: 'starCalificationDriver',
      defaultColor: 'lightgray',
      color: 'lightgray',
      placeholder: app.t(dashboard.placeholderComments),
    }) ?? '';
  setCore({ htmlStar });
}

/** At the screen's start: the widget now, or once its template arrives, fetched again if it failed. */
export function prepareStars(): void {
  renderStars();
  if (coreState().htmlStar !== '') return;
  const opening = openingSignal();
  const unsubscribe = app.templates.onTemplatesChanged((name) => {
    if (!current(opening)) return unsubscribe();
    if (name !== 'usc_star') return;
    renderStars();
    unsubscribe();
  });
  void app.templates.need('usc_star');
}

/**
 * Runs `show` (the amount with the rating) with the widget: at once when it is ready, else once
 * its template has been fetched again, or without it when the template cannot be had in time.
 */
export function withStars(show: () => void): void {
  if (coreState().htmlStar === '' && app.HtmlTemplates.usc_star !== '') renderStars();
  if (coreState().htmlStar !== '') return show();
  const opening = openingSignal();
  let shown = false;
  const showOnce = () => {
    if (shown || !current(opening)) return;
    shown = true;
    guarded(() => {
      renderStars();
      show();
    });
  };
  void app.templates.need('usc_star').then(showOnce);
  app.platform.clock.setTimeout(showOnce, STARS_WAIT_MS);
}
