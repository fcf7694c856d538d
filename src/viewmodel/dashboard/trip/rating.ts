/**
 * The star rating widget. Its markup sits in dialogs that are taken out of the document before
 * their OK runs, so the choice is kept here as it is made and read back when the rating is sent.
 */
import { bindActions } from '../../../shell/views';

export const RATING_NAME = 'starCalificationDriver';
export const COMMENT_ID = `textComment-${RATING_NAME}`;
const GREY = 'lightgray';
const CHOSEN = 'yellow';

export interface RatingChoice {
  stars: number;
  comment: string | undefined;
}

type StarHandler = (name: string, position: number) => void;
type CommentHandler = (text: string) => void;

let activeStar: StarHandler | null = null;
let activeComment: CommentHandler | null = null;
const delegated = new WeakSet<Document>();

function starArgs(el: HTMLElement): [string, number] {
  return [el.dataset.starName ?? '', Number(el.dataset.starPosition)];
}

function isCommentField(target: EventTarget | null): target is HTMLTextAreaElement {
  return target instanceof HTMLElement && target.tagName === 'TEXTAREA' && target.id.startsWith('textComment-');
}

/**
 * Widgets rendered by others (the amounts the poll shows) are reached through one listener on the
 * document, which serves the dashboard opening on show.
 */
export function useRatingHandlers(doc: Document, onStar: StarHandler, onComment: CommentHandler): void {
  activeStar = onStar;
  activeComment = onComment;
  if (delegated.has(doc)) return;
  delegated.add(doc);
  doc.addEventListener('click', (event) => {
    const el = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-onclick="calcStarVal"]') : null;
    if (!el || el.dataset.boundclick === 'calcStarVal') return;
    event.preventDefault();
    activeStar?.(...starArgs(el));
  });
  doc.addEventListener('input', (event) => {
    if (isCommentField(event.target) && !event.target.dataset.boundinput) activeComment?.(event.target.value);
  });
}

/** Binds a widget held in a dialog of our own, which may sit outside the document. */
export function bindRatingWidget(root: HTMLElement, onStar: StarHandler, onComment: CommentHandler): void {
  bindActions(root, {
    calcStarVal: (event, el) => {
      event.preventDefault();
      onStar(...starArgs(el));
    },
  });
  root.querySelectorAll<HTMLTextAreaElement>('textarea[id^="textComment-"]').forEach((field) => {
    field.dataset.boundinput = '1';
    field.addEventListener('input', () => onComment(field.value));
  });
}

/** Greys every star of the widget, then colours the first n. */
export function paintRating(roots: readonly ParentNode[], name: string, position: number): void {
  for (const root of roots) {
    root.querySelectorAll<HTMLElement>(`[class~="${name}"]`).forEach((star) => {
      star.style.color = GREY;
    });
    for (let i = 1; i <= position; i++) {
      root.querySelectorAll<HTMLElement>(`[id="${name}${i}"]`).forEach((star) => {
        star.style.color = CHOSEN;
      });
    }
  }
}

/** The highest coloured position among the widget's first five stars (0 when none), and its comment. */
export function readRating(roots: readonly ParentNode[], name: string): RatingChoice {
  for (const root of roots) {
    const stars = Array.from(root.querySelectorAll<HTMLElement>(`[class~="${name}"]`)).slice(0, 5);
    if (stars.length === 0) continue;
    let chosen = 0;
    stars.forEach((star, i) => {
      if (star.style.color === CHOSEN) chosen = i + 1;
    });
    const field = root.querySelector<HTMLTextAreaElement>(`[id="textComment-${name}"]`);
    return { stars: chosen, comment: field?.value };
  }
  return { stars: 0, comment: undefined };
}
