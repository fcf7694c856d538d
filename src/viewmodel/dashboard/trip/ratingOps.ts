/** The amount with the rating widget after a close, and the rating the driver sends. */
import { JsonPostCallAsyncF7 } from '../../../vurerirezirer/core/serverCall';
import { apiDashboard } from '../core/api';
import { amountMarkup } from '../core/poll';
import { coreState } from '../core/state';
import { withStars } from '../core/stars';
import { app, openingSignal, whileCurrent } from '../opening';
import { bindRatingWidget, paintRating, RATING_NAME, readRating, useRatingHandlers, type RatingChoice } from './rating';
import { guard } from './shared';
import type { TripOps } from './types';

/** Stars and comment chosen since the last rating was sent. */
let choice: RatingChoice = { stars: 0, comment: undefined };
const onStar = (name: string, position: number) => calcStarVal(name, position);
const onComment = (text: string) => {
  choice = { ...choice, comment: text };
};

/** At each opening: no rating chosen yet, and the page's rating widgets answer this opening. */
export function bindRating(): void {
  const opening = openingSignal();
  choice = { stars: 0, comment: undefined };
  useRatingHandlers(document, whileCurrent(opening, onStar), whileCurrent(opening, onComment));
}

/** The document and every open dialog that lives outside it. */
function ratingRoots(): ParentNode[] {
  const outside = app.platform.toolkit
    .openModals('dialog')
    .map((modal) => modal.el)
    .filter((el) => !el.isConnected);
  return [document, ...outside];
}

/** The closed trip's amount, with the rating widget once its template is here. */
export function showAmount(amount: number): void {
  withStars(() => {
    const markup = amountMarkup(amount, coreState().htmlStar);
    choice = { stars: 0, comment: undefined };
    app.alert(markup, '', () => saveCalification());
    const open = app.platform.toolkit.openModals('dialog');
    const shown = open[open.length - 1];
    if (shown) bindRatingWidget(shown.el, onStar, onComment);
  });
}

export const saveCalification: TripOps['saveCalification'] = () => {
  guard(undefined, () => {
    const shown = readRating(ratingRoots(), RATING_NAME);
    const stars = choice.stars > 0 ? choice.stars : shown.stars;
    const comment = choice.comment ?? shown.comment ?? '';
    choice = { stars: 0, comment: undefined };
    if (stars < 1) return;
    JsonPostCallAsyncF7(
      apiDashboard.saveComments,
      {
        IdUserOfApp: app.IdUserOfApp,
        Calification: stars,
        Description: comment,
        IdByType: app.DbContext.User.Id,
        Type: 'Employee',
        ShowOne: true,
      },
      () => undefined,
    );
  });
};

export const calcStarVal: TripOps['calcStarVal'] = (name, position) => {
  guard(undefined, () => {
    paintRating(ratingRoots(), name, position);
    if (name === RATING_NAME) choice = { ...choice, stars: position };
  });
};
