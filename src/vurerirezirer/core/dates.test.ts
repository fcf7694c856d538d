/*
 * Pins the date, money and age routines to worked values. The current time is passed in as an
 * argument, or the clock is faked where the default argument is under test, so results do not
 * depend on the day of the run. The age cases also replace the global alert, because the wording
 * shown to the user is part of what they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CalcAge,
  convertDate,
  convertDateTime,
  CurrencyFormatted,
  getAge,
  getClockTimeKelo,
  getDateKelo,
  getDecimalPart,
  IMC,
} from './dates';

afterEach(() => {
  vi.useRealTimers();
});

describe('date and time texts', () => {
  it('pads month, day and time parts', () => {
    // Months count from zero, so 2 is March. The parts are local time and are read back with local
    // getters, so the time zone of the machine does not matter.
    const when = new Date(2024, 2, 5, 9, 5, 7);
    expect(getDateKelo(when)).toBe('2024-03-05');
    expect(getClockTimeKelo(when)).toBe('09:05:07');
  });

  it('reads the clock when no date is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 58));
    expect(getDateKelo()).toBe('2023-12-31');
    expect(getClockTimeKelo()).toBe('23:59:58');
  });

  it.each([
    [null, '', ''],
    ['', '', ''],
    ['2024-03-05T10:20:30', '2024-03-05', '2024-03-05 10:20:30'],
  ])('convertDate(%j) and convertDateTime', (value, date, dateTime) => {
    expect(convertDate(value)).toBe(date);
    expect(convertDateTime(value)).toBe(dateTime);
  });
});

describe('CurrencyFormatted', () => {
  // Rounding works on the absolute value and the sign is put back last. So 1.996 becomes
  // floor(200.1) / 100 = 2 and then "2.00", while -0.001 rounds to 0 but keeps its minus as
  // "-0.00".
  it.each([
    [12.5, '12.50'],
    ['not a number', '0.00'],
    [-3, '-3.00'],
    [7, '7.00'],
    [1.996, '2.00'],
    [2.344, '2.34'],
    ['45.678abc', '45.68'],
    [-0.001, '-0.00'],
    [1234567.1, '1234567.10'],
  ])('%j gives %s', (amount, expected) => {
    expect(CurrencyFormatted(amount)).toBe(expected);
  });
});

describe('number routines', () => {
  it.each([
    [3.14159, 2, '0.14'],
    [-2.5, 1, '-0.5'],
    [7, 3, '0.000'],
  ])('getDecimalPart(%d, %d) is %s', (value, size, expected) => {
    expect(getDecimalPart(value, size)).toBe(expected);
  });

  it('computes the body-mass index', () => {
    expect(IMC(2, 80)).toBe(20);
  });

  it('counts whole years of 365.25 days', () => {
    const now = new Date('2024-06-01T00:00:00Z').getTime();
    // From 2 June 2000 to 1 June 2024 is 8765 days, one short of 24 × 365.25 = 8766, so the cut
    // gives 23. The next case spans 8767 days and gives 24.
    expect(getAge('2000-06-02T00:00:00Z', now)).toBe(23);
    expect(getAge('2000-05-31T00:00:00Z', now)).toBe(24);
  });
});

describe('CalcAge', () => {
  it('gives the five values of a past date', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The noon hour is dropped because today is rebuilt from its date text, leaving exactly 14
    // days. Months is 14 / 30.4375 = 0.46, rounded to 0.5.
    const age = CalcAge('2024-01-01', new Date(2024, 0, 15, 12));
    expect(age).toEqual({ Days: 14, Weeks: 2, Months: 0.5, Years: 0, AgeRmdr: 0.5 });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(age!)).toEqual(['Days', 'Weeks', 'Months', 'Years', 'AgeRmdr']);
  });

  it('refuses a date after today with an alert', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    expect(CalcAge('2030-01-01', new Date(2024, 0, 15))).toBeNull();
    expect(alert).toHaveBeenCalledWith('The Date of Birth is after the specified date.');
    vi.unstubAllGlobals();
  });

  it('moves a birth date more than 99 years back a century later and says so', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const age = CalcAge('1905-03-04', new Date(2024, 0, 15));
    expect(alert).toHaveBeenCalledWith(
      'Suponiendo que te refieres a la fecha de nacimiento\n     para ser 3/4/2005',
    );
    expect(age?.Years).toBe(18);
    vi.unstubAllGlobals();
  });

  it('keeps a century-old birth date when a century later would lie after now, and still says so', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // The calendar years differ by 100, which triggers the century rule, but 1 June 2024 is later
    // than now and the date stays in 1924. The message is sent either way, with whichever date was
    // kept.
    const age = CalcAge('1924-06-01', new Date(2024, 0, 15));
    expect(alert).toHaveBeenCalledWith(
      'Suponiendo que te refieres a la fecha de nacimiento\n     para ser 6/1/1924',
    );
    expect(age?.Years).toBe(99);
    vi.unstubAllGlobals();
  });

  it('gives null for a text that is not a date', () => {
    expect(CalcAge('no date', new Date(2024, 0, 15))).toBeNull();
  });
});
