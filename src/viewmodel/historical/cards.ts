/** One history entry as the card template renders it; every field is text, escaped by the template. */
import { moneyText } from '../../shell/money';
import type { Lang } from '../../shell/records';
import type { HistoricalTexts } from './dictionary';
import { readOrder, serviceId, type VehicleServiceRequest } from './records';

export const NO_DATA = 'Sin Dato';

export interface CardLine {
  title: string;
  text: string;
  attrTitle: string;
}

export interface HistoryCard {
  idPage: 'Historical';
  /** The service's Id; null when the server sent none (the card then has no route button). */
  id: number | null;
  date: string;
  listElem: CardLine[];
  button: boolean;
  idBtn: string;
  btnText: string;
  btnOnclick: string;
  showImg: false;
  showTitleName: false;
  classContentSecond: string;
  attrDivContent: string;
}

const BOLD = 'style="font-weight:bold"';

/** Day/month/year in local time without leading zeros; "Sin Dato" when the time is missing or unreadable. */
export function finishDate(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NO_DATA;
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return NO_DATA;
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

function passengerName(entry: VehicleServiceRequest): string {
  const user: unknown = entry.User;
  if (typeof user !== 'object' || user === null) return NO_DATA;
  const name = (user as { FullName?: unknown }).FullName;
  return typeof name === 'string' && name !== '' ? name : NO_DATA;
}

function price(value: unknown): string {
  if (value === undefined || value === null || value === '') return NO_DATA;
  return typeof value === 'number' || typeof value === 'string' ? moneyText(value) : NO_DATA;
}

export function toHistoryCard(entry: VehicleServiceRequest, texts: HistoricalTexts, lan: Lang): HistoryCard {
  const order = readOrder(entry.ServiceOrder);
  const id = serviceId(entry);
  const line = (title: string, text: string): CardLine => ({ title: `${title}: `, text, attrTitle: BOLD });
  return {
    idPage: 'Historical',
    id,
    date: `${texts.finished[lan]} : ${finishDate(entry.FinalDateMili)}`,
    listElem: [
      line(texts.user[lan], passengerName(entry)),
      line(texts.travelCost[lan], price(entry.TaximeterPrice)),
      line(texts.origin[lan], order.AddressOrigin),
      line(texts.destination[lan], order.AddressDestination),
    ],
    button: id !== null,
    idBtn: `Historical-${id ?? ''}`,
    btnText: texts.detail[lan],
    // The button is bound in code to the numeric id; the template carries no script.
    btnOnclick: '',
    showImg: false,
    showTitleName: false,
    classContentSecond: 'col-100 tablet-100',
    attrDivContent: 'style="margin:4px"',
  };
}
