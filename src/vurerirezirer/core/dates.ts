/** Date, time, number and currency texts. */
import { replaceAll } from './text';
import { blockingAlert } from './blockingAlert';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Today's local date as "yyyy-mm-dd". */
export function getDateKelo(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The local time as "hh:mm:ss", 24-hour. */
export function getClockTimeKelo(now: Date = new Date()): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
}

/** Amount text with exactly two decimals and no thousands separators; not a number gives "0.00". */
export function CurrencyFormatted(amount: number | string): string {
  let value = parseFloat(String(amount));
  if (Number.isNaN(value)) value = 0;
  const negative = value < 0;
  const cents = Math.floor((Math.abs(value) + 0.005) * 100) / 100;
  let text = String(cents);
  const dot = text.indexOf('.');
  if (dot < 0) text += '.00';
  else if (dot === text.length - 2) text += '0';
  return negative ? `-${text}` : text;
}

/** Fractional part of the number (sign kept) with `size` decimals. */
export function getDecimalPart(value: number, size: number): string {
  return (value % 1).toFixed(size);
}

/** Body-mass index. */
export function IMC(height: number, weight: number): number {
  return weight / (height * height);
}

const MS_PER_YEAR = 31557600000; // 365.25 days

/** Whole years from the date to now, cut toward zero. */
export function getAge(dateText: string, now: number = Date.now()): number {
  return Math.trunc((now - new Date(dateText).getTime()) / MS_PER_YEAR);
}

export interface AgeRecord {
  Days: number;
  Weeks: number;
  Months: number;
  Years: number;
  AgeRmdr: number;
}

const oneDecimal = (n: number): number => Math.floor(n * 10 + 0.5) / 10;

function readSlashDate(text: string): Date | null {
  const date = new Date(replaceAll(text, '-', '/'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Age record of a birth date, or null when the date is not one or lies in the future. */
export function CalcAge(dateText: string, now: Date = new Date()): AgeRecord | null {
  let birth = readSlashDate(dateText);
  const today = readSlashDate(getDateKelo(now));
  if (!birth || !today) return null;

  if (now.getFullYear() - birth.getFullYear() > 99) {
    const later = new Date(birth.getTime());
    later.setFullYear(birth.getFullYear() + 100);
    if (later.getTime() <= now.getTime()) birth = later;
    blockingAlert(
      'Suponiendo que te refieres a la fecha de nacimiento\n     para ser ' +
        `${birth.getMonth() + 1}/${birth.getDate()}/${birth.getFullYear()}`,
    );
  }
  if (birth.getTime() > today.getTime()) {
    blockingAlert('The Date of Birth is after the specified date.');
    return null;
  }
  const days = (today.getTime() - birth.getTime()) / 86400000;
  const years = Math.trunc(days / 365.24);
  const age: AgeRecord = {
    Days: oneDecimal(days),
    Weeks: oneDecimal(days / 7),
    Months: oneDecimal(days / 30.4375),
    Years: years,
    AgeRmdr: oneDecimal((days - years * 365.24) / 30.4375),
  };
  console.log(age.Days, age.Weeks, age.Months, age.Years, age.AgeRmdr);
  return age;
}

/** Date part of an ISO date-time; null or "" gives "". */
export function convertDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value).substring(0, 10);
}

/** ISO date-time with its "T" turned into a blank; null or "" gives "". */
export function convertDateTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  return replaceAll(String(value), 'T', ' ');
}
