/**
 * The birthday field's value from the record's `BirthDay` text. The date is read from the
 * text's own year, month and day and never passes through a UTC date, so it is the same day in
 * every time zone, and converting its own output again gives the same text.
 */
const YEAR_FIRST = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/;
const DAY_FIRST = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:$|\s)/;

const pad = (n: number): string => String(n).padStart(2, '0');

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const daysInMonth = [31, year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= daysInMonth[month - 1]!;
}

/** "yyyy-mm-dd" for a date text the server writes year first (or day first with slashes); null otherwise. */
export function today(text: string): string | null {
  const yearFirst = YEAR_FIRST.exec(text);
  const dayFirst = yearFirst ? null : DAY_FIRST.exec(text);
  const parts = yearFirst
    ? [Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3])]
    : dayFirst
      ? [Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1])]
      : null;
  if (!parts) return null;
  const [year, month, day] = parts as [number, number, number];
  if (!validDay(year, month, day)) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}
