// A zone with daylight saving: the bounds must stay local midnights across both changes.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { historical } from './dictionary';
import { currentPeriod, nextPeriod, periodLabel, previousPeriod } from './period';

/**
 * Takes the month as 1 to 12, unlike `Date`, and reads the parts in the zone set above; without an
 * hour it gives a local midnight.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
const HOUR = 3600000;

/**
 * Writes parts without leading zeros, so a local midnight ends in "0:0" and a bound shifted by a
 * clock change shows up as another hour.
 */
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
};

// January and July offsets differ only when the zone setting took effect; the 23-, 167- and
// 169-hour expectations below depend on that.
it('runs in a zone that changes its clocks', () => {
  expect(new Date(2019, 0, 1).getTimezoneOffset()).not.toBe(new Date(2019, 6, 1).getTimezoneOffset());
});

describe('the weekly period', () => {
  // The start is date + weekday − 6, with Sunday as 0: Sunday the 6th gives day 0 of January,
  // which `Date` turns into 31 December, and Saturday the 12th gives the 12th itself.
  it.each([
    ['Sunday', 6, '2018-12-31 0:0'],
    ['Monday', 7, '2019-1-2 0:0'],
    ['Tuesday', 8, '2019-1-4 0:0'],
    ['Wednesday', 9, '2019-1-6 0:0'],
    ['Thursday', 10, '2019-1-8 0:0'],
    ['Friday', 11, '2019-1-10 0:0'],
    ['Saturday', 12, '2019-1-12 0:0'],
  ])('opened on a %s starts at the weekday of the table and holds today', (_day, date, start) => {
    const now = local(2019, 1, date, 15);
    const period = currentPeriod('Weekly', now);
    expect(dayText(period.initialDate)).toBe(start);
    expect(period.initialDate).toBeLessThanOrEqual(now);
    expect(period.finalDate).toBeGreaterThan(now);
    // An exact 168 hours holds here because no clock change falls in these January weeks.
    expect(period.finalDate - period.initialDate).toBe(7 * 24 * HOUR);
  });

  // Both days are Saturdays, so the week starts on that very day and the change comes the next
  // morning, inside the period. The spring week loses an hour (167) and the autumn one gains an
  // hour (169), while both still end at a midnight.
  it.each([
    ['spring forward', local(2019, 3, 9, 12), '2019-3-16 0:0', 7 * 24 - 1],
    ['fall back', local(2019, 11, 2, 12), '2019-11-9 0:0', 7 * 24 + 1],
  ])('across the %s change spans 7 calendar days', (_change, now, end, hours) => {
    const period = currentPeriod('Weekly', now);
    expect(dayText(period.finalDate)).toBe(end);
    expect((period.finalDate - period.initialDate) / HOUR).toBe(hours);
    const next = nextPeriod('Weekly', period);
    // Neighbouring periods share their bound, so no service falls between them, and stepping
    // forward and back must restore exactly the same two times.
    expect(next.initialDate).toBe(period.finalDate);
    expect(dayText(next.finalDate)).toMatch(/ 0:0$/);
    const back = previousPeriod('Weekly', next);
    expect(back).toEqual(period);
  });
});

describe('daily and monthly periods', () => {
  // Clocks go forward on 10 March 2019 in this zone, so adding a fixed 24 hours would end the day
  // at 1:00 on the 11th.
  it('a day of the spring change is 23 hours and ends at the next midnight', () => {
    const period = currentPeriod('Daily', local(2019, 3, 10, 12));
    expect([dayText(period.initialDate), dayText(period.finalDate)]).toEqual(['2019-3-10 0:0', '2019-3-11 0:0']);
    expect((period.finalDate - period.initialDate) / HOUR).toBe(23);
  });

  // Month −1 and month 12 roll over into the neighbouring year inside `Date`. The December case
  // starts from the 31st late in the evening, to show that steps work from the first of the month
  // and not from the current day.
  it.each([
    ['back from January', previousPeriod, local(2019, 1, 20), ['2018-12-1 0:0', '2019-1-1 0:0'], 'Mes de Diciembre, 2018'],
    ['on from December', nextPeriod, local(2019, 12, 31, 23), ['2020-1-1 0:0', '2020-2-1 0:0'], 'Mes de Enero, 2020'],
  ] as const)('steps %s over the year end', (_name, step, now, bounds, label) => {
    const moved = step('Monthly', currentPeriod('Monthly', now));
    expect([dayText(moved.initialDate), dayText(moved.finalDate)]).toEqual(bounds);
    expect(periodLabel('Monthly', moved.initialDate, historical, 'es')).toBe(label);
  });

  it('daily steps stay contiguous over the year end', () => {
    const last = currentPeriod('Daily', local(2019, 12, 31, 8));
    const first = nextPeriod('Daily', last);
    expect([dayText(first.initialDate), dayText(first.finalDate)]).toEqual(['2020-1-1 0:0', '2020-1-2 0:0']);
    expect(previousPeriod('Daily', first)).toEqual(last);
  });

  // Type names are matched exactly, so lower case "weekly" is unknown too. Both bounds are then 0,
  // and the steps return equal bounds instead of moving them.
  it.each(['weekly', 'Mensual', ''])('a period type %j sets no bound, and steps keep them', (type) => {
    const period = currentPeriod(type, local(2019, 3, 4));
    expect(period).toEqual({ initialDate: 0, finalDate: 0 });
    expect(nextPeriod(type, period)).toEqual(period);
    expect(previousPeriod(type, period)).toEqual(period);
    expect(periodLabel(type, 0, historical, 'es')).toBe('');
  });
});

describe('periodLabel', () => {
  // All rows use 4 March 2019. The label takes its day from the date it is given and does not look
  // for the start of a week, so the weekly rows show 4 as well.
  it.each([
    ['Monthly', 'es', 'Mes de Marzo, 2019'],
    ['Monthly', 'en', 'Month of March, 2019'],
    ['Weekly', 'es', 'Semana de Marzo 4, 2019'],
    ['Weekly', 'en', 'Week of March 4, 2019'],
    ['Daily', 'es', 'Día 4 de Marzo, 2019'],
    ['Daily', 'en', 'Day 4 of March, 2019'],
  ] as const)('%s in %s', (type, lan, label) => {
    expect(periodLabel(type, local(2019, 3, 4), historical, lan)).toBe(label);
  });

  it('takes July as "Julio" in both languages', () => {
    expect(periodLabel('Monthly', local(2019, 7, 1), historical, 'en')).toBe('Month of Julio, 2019');
  });
});
