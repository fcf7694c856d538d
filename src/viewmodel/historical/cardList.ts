/** The cards of the period on show: the first page, "show more" paging and the list's end or error. */
import { escapeHtml } from '../../vurerirezirer/core/text';
import type { ServerReply } from '../../vurerirezirer/core/serverCall';
import { guarded } from '../../shell/guard';
import { renderWithTemplate, tap } from '../../shell/screenKit';
import { apiHistorical } from './api';
import { toHistoryCard, type HistoryCard } from './cards';
import { app, byId, display, hideIndicator, latestOf, postLatest, showIndicator, texts } from './opening';
import { readServiceList, serviceId } from './records';
import { itemDetail } from './routePopup';
import { periodState } from './stepping';

export interface HistoryRequest {
  IdEmployee: unknown;
  IdUserOfApp: number;
  IdFindStart: number;
  InitialDate: number;
  FinalDate: number;
}

export interface ListState {
  /** The smallest Id shown: the next page starts below it. */
  idFindStart: number;
  localListHistorical: HistoryCard[];
  /** A page is on its way. */
  listPending: boolean;
}

let state: ListState = freshList();
const pages = latestOf();

function freshList(): ListState {
  return { idFindStart: 0, localListHistorical: [], listPending: false };
}

export function resetList(): ListState {
  state = freshList();
  return state;
}

/** Empties the list for a new period; the next page asked for is its first. */
export function restartList(): void {
  state.localListHistorical = [];
  state.idFindStart = 0;
  state.listPending = false;
}

export function listRequest(): HistoryRequest {
  const period = periodState();
  return {
    IdEmployee: app.DbContext.User.Id,
    IdUserOfApp: app.IdUserOfApp,
    IdFindStart: state.idFindStart,
    InitialDate: period.initialDate,
    FinalDate: period.finalDate,
  };
}

function renderCards(): void {
  const list = byId('divContentHistorical');
  if (!list) return;
  // Cards that come before their template are drawn when it arrives.
  renderWithTemplate(list, 'usc_comments_structure', () => {
    list.innerHTML = app.GetView('usc_comments_structure', { ulStyle: 'class="history-list"', data: state.localListHistorical }) ?? '';
    for (const card of state.localListHistorical) {
      if (card.id === null) continue;
      const id = card.id;
      // The id is the server's number: safe in the selector, and one lookup a card.
      const button = list.querySelector<HTMLElement>(`[id="btnHistorical-${id}"]`);
      if (button) button.onclick = tap(() => itemDetail(id));
    }
  }, app);
}

function showListError(reply: ServerReply): void {
  const error = reply.ERROR ?? '';
  if (app.platform.container.isMovil) app.platform.toast.showShortTop(error);
  else app.alert(escapeHtml(error), escapeHtml(reply.MESSAGE_TYPE_REGISTRATION ?? ''));
}

function endOfList(): void {
  display('btnActionHistorical', false);
  display('liProgressBarHistorical', false);
}

function appendPage(entries: ReturnType<typeof readServiceList>): void {
  const known = new Set(state.localListHistorical.map((card) => card.id).filter((id) => id !== null));
  const ids = entries.map(serviceId).filter((id): id is number => id !== null);
  if (ids.length > 0) {
    const smallest = Math.min(...ids);
    state.idFindStart = state.idFindStart === 0 ? smallest : Math.min(state.idFindStart, smallest);
  }
  for (const entry of entries) {
    const id = serviceId(entry);
    // A page the server sends twice adds no second card.
    if (id !== null && known.has(id)) continue;
    if (id !== null) known.add(id);
    state.localListHistorical.push(toHistoryCard(entry, texts, app.lan));
  }
  renderCards();
  display('btnActionHistorical', true);
  display('liProgressBarHistorical', false);
}

function onListReply(reply: ServerReply): void {
  const entries = readServiceList(reply.DATA);
  if (reply.STATUS === true && entries.length === 0) endOfList();
  else if (reply.STATUS === true) appendPage(entries);
  else if (typeof reply.OK === 'string' && reply.OK !== '') endOfList();
  else showListError(reply);
}

export function findHistorical(data: HistoryRequest): void {
  try {
    if (state.idFindStart === 0 && state.localListHistorical.length === 0) {
      const list = byId('divContentHistorical');
      if (list) list.innerHTML = '';
      display('btnActionHistorical', false);
      display('liProgressBarHistorical', false);
      showIndicator();
    }
    state.listPending = true;
    postLatest(pages, apiHistorical.find, data, {
      settle: () => {
        state.listPending = false;
        hideIndicator();
      },
      write: onListReply,
    });
  } catch (error) {
    console.error(error);
    state.listPending = false;
    hideIndicator();
  }
}

export function LoadMoreHistorical(): void {
  guarded(() => {
    // One page at a time: a second press while a page is on its way would ask for it again.
    if (state.listPending) return;
    findHistorical(listRequest());
  });
}

/** The opening's first page: from the top of the list. */
export function loadFirstPage(): void {
  state.idFindStart = 0;
  state.localListHistorical = [];
  findHistorical(listRequest());
}

export function listState(): Readonly<ListState> {
  return state;
}
