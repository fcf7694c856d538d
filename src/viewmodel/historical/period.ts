/**
 * The history's periods in local calendar time: every bound is a local midnight, built from
 * calendar parts so that a week across a daylight-saving change still spans 7 calendar days.
 */
import type { Lang } from '../../shell/records';
import { MONTH_KEYS, type HistoricalTexts } from './dictionary';

export type PeriodType = 'Daily' | 'Weekly' | 'Monthly';

export interface Period {
  initialDate: number;
  finalDate: number;
}

export function isPeriodType(value: string): value is PeriodType {
  return value === 'Daily' || value === 'Weekly' || value === 'Monthly';
}

function midnight(year: number, month: number, day: number): number {
  return new Date(year, month, day, 0, 0, 0, 0).getTime();
}

/** The bound one unit after (steps 1) or before (steps -1) a local midnight. */
function shift(type: PeriodType, from: number, steps: number): number {
  const d = new Date(from);
  if (type === 'Monthly') return midnight(d.getFullYear(), d.getMonth() + steps, 1);
  return midnight(d.getFullYear(), d.getMonth(), d.getDate() + steps * (type === 'Weekly' ? 7 : 1));
}

/**
 * The period that holds `now`. The week starts `weekday − 6` days from today, so it always holds
 * today and its first weekday follows the day it is asked on. Any other type sets no bound.
 */
export function currentPeriod(typeFilter: string, now: number): Period {
  const d = new Date(now);
  const [y, m, day] = [d.getFullYear(), d.getMonth(), d.getDate()];
  if (typeFilter === 'Monthly') return { initialDate: midnight(y, m, 1), finalDate: midnight(y, m + 1, 1) };
  if (typeFilter === 'Weekly') {
    const start = day + d.getDay() - 6;
    return { initialDate: midnight(y, m, start), finalDate: midnight(y, m, start + 7) };
  }
  if (typeFilter === 'Daily') return { initialDate: midnight(y, m, day), finalDate: midnight(y, m, day + 1) };
  return { initialDate: 0, finalDate: 0 };
}

/** The next period; an unknown type keeps the bounds. */
export function nextPeriod(typeFilter: string, period: Period): Period {
  if (!isPeriodType(typeFilter)) return { ...period };
  const initialDate = shift(typeFilter, period.initialDate, 1);
  return { initialDate, finalDate: shift(typeFilter, initialDate, 1) };
}

/** The period before: it ends where the shown one started. */
export function previousPeriod(typeFilter: string, period: Period): Period {
  if (!isPeriodType(typeFilter)) return { ...period };
  return { initialDate: shift(typeFilter, period.initialDate, -1), finalDate: period.initialDate };
}

/** "Mes de Marzo, 2019", "Semana de Marzo 4, 2019", "Día 4 de Marzo, 2019"; "" for another type. */
export function periodLabel(typeFilter: string, initialDate: number, texts: HistoricalTexts, lan: Lang): string {
  const d = new Date(initialDate);
  const month = texts[MONTH_KEYS[d.getMonth()]!][lan];
  const year = d.getFullYear();
  if (typeFilter === 'Monthly') return `${texts.monthOf[lan]} ${month}, ${year}`;
  if (typeFilter === 'Weekly') return `${texts.weekOf[lan]} ${month} ${d.getDate()}, ${year}`;
  if (typeFilter === 'Daily') return `${texts.dayOf[lan]} ${d.getDate()} ${texts.of[lan]} ${month}, ${year}`;
  return '';
}
