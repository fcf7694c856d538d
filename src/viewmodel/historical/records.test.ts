/*
 * Checks the path from a raw service entry to what the driver reads: the card's text on one side,
 * the period's sums and their breakdown on the other. Entries are built inline and go through the
 * real record reader, money helpers and dictionary, with no mocks or shared mutable state, so the
 * cases can run in any order. Most cases feed missing or malformed fields, because one bad entry
 * must neither throw nor spoil the sums of the others.
 */
import { describe, expect, it } from 'vitest';
import { finishDate, NO_DATA, toHistoryCard } from './cards';
import { historical } from './dictionary';
import { breakdownAmounts, computeEarnings } from './earnings';
import { readOrder } from './records';

/**
 * The order travels as JSON text inside the entry, so the fixtures serialize it to go through
 * readOrder's parsing.
 */
const order = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('history cards', () => {
  it('writes the four lines, the finish date and the route button of a service', () => {
    const card = toHistoryCard(
      {
        Id: 77,
        FinalDateMili: new Date(2019, 2, 5, 18, 30).getTime(),
        User: { FullName: 'Laura Gómez' },
        TaximeterPrice: 12500,
        ServiceOrder: order({ AddressOrigin: 'Calle 5 # 10-20', AddressDestination: 'Cra 30 # 50-1', Tax: 2000 }),
      },
      historical,
      'es',
    );
    // The fixture's time is built from local parts and finishDate reads local parts, so this holds
    // in any time zone. Month index 2 prints as 3.
    expect(card.date).toBe('Terminado : 5/3/2019');
    expect(card.listElem.map((l) => l.title + l.text)).toEqual([
      'Usuario: Laura Gómez',
      'Precio del viaje: $12500',
      'Origen: Calle 5 # 10-20',
      'Destino: Cra 30 # 50-1',
    ]);
    // The list's click binding looks up this idBtn with btn in front, here btnHistorical-77, so a
    // change of format would leave the button dead.
    expect([card.id, card.idBtn, card.btnText, card.button]).toEqual([77, 'Historical-77', 'Ruta', true]);
  });

  // The fallbacks differ by field: a missing passenger or price reads NO_DATA, a missing address
  // stays empty. A price of 0 is a real price and shows as $0.
  it.each([
    ['no passenger, price or order', {}, [NO_DATA, NO_DATA, '', '']],
    ['an unreadable order', { User: { FullName: '' }, TaximeterPrice: 0, ServiceOrder: '{"AddressOrigin":' }, [NO_DATA, '$0', '', '']],
    ['an order that is not a record', { ServiceOrder: '[1,2]', TaximeterPrice: 900 }, [NO_DATA, '$900', '', '']],
  ])('shows %s as "Sin Dato" or nothing', (_name, entry, texts) => {
    expect(toHistoryCard({ Id: 1, ...entry }, historical, 'en').listElem.map((l) => l.text)).toEqual(texts);
  });

  // The last value, 9e15, is finite and passes the number check, but exceeds the 8.64e15
  // milliseconds a Date can hold, so only the getTime check catches it.
  it.each([
    ['missing', undefined],
    ['not a number', 'ayer'],
    ['beyond the date range', 9e15],
  ])('a finish date %s reads "Sin Dato"', (_name, value) => {
    expect(finishDate(value)).toBe(NO_DATA);
  });

  it('shows a price sent with binary noise to the cent', () => {
    expect(toHistoryCard({ Id: 1, TaximeterPrice: 7212.889999999999 }, historical, 'es').listElem[1]?.text).toBe('$7212.89');
  });

  it('a service without an Id gets no route button', () => {
    expect(toHistoryCard({ TaximeterPrice: 1 }, historical, 'es').button).toBe(false);
  });
});

describe('computeEarnings', () => {
  const user = { PercentageOfCommission: 10, PercentageOfCommissionChosenOne: 5 };

  // In the first case 10000 less tax 1000 gives 9000, and 10 % of it is 900; 5 % of 20000 is 1000.
  // Together 1900 comes off 29000, leaving 27100. In the fourth, the entry without a price counts
  // as -300, so 4030 drops to 3730.
  it.each([
    [
      'a regular and a chosen-driver service',
      [
        { TypeService: 'REGULAR', TaximeterPrice: 10000, ServiceOrder: order({ Tax: 1000 }) },
        { TypeService: 'CHOSEN ONE', TaximeterPrice: 20000, ServiceOrder: order({}) },
      ],
      user,
      { tmpValue: 9000, tmpValueChosenOne: 20000, allValue: 29000, allCommission: 1900, tmpRestValue: 27100 },
    ],
    [
      '"Chosen one" in other case as regular',
      [{ TypeService: 'Chosen one', TaximeterPrice: 20000, ServiceOrder: order({}) }],
      user,
      { tmpValue: 20000, tmpValueChosenOne: 0, allValue: 20000, allCommission: 2000, tmpRestValue: 18000 },
    ],
    [
      'an unreadable order as tax 0 beside readable ones',
      [
        { TaximeterPrice: 5000, ServiceOrder: 'not json' },
        { TaximeterPrice: 5000, ServiceOrder: order({ Tax: 950 }) },
      ],
      user,
      { tmpValue: 9050, tmpValueChosenOne: 0, allValue: 9050, allCommission: 905, tmpRestValue: 8150 },
    ],
    [
      'missing prices and percentages as 0',
      [{ ServiceOrder: order({ Tax: 300 }) }, { TaximeterPrice: 4030 }],
      { PercentageOfCommission: null as unknown as number },
      { tmpValue: 3730, tmpValueChosenOne: 0, allValue: 3730, allCommission: 0, tmpRestValue: 3750 },
    ],
    ['no services', [], user, { tmpValue: 0, tmpValueChosenOne: 0, allValue: 0, allCommission: 0, tmpRestValue: 0 }],
  ])('counts %s', (_name, entries, driver, expected) => {
    // Compares only the fields each case names; the rates and the two separate commissions are
    // left unchecked.
    expect(computeEarnings(entries, driver)).toMatchObject(expected);
  });

  // The closes of fares 4850 and 6100 with a card fee of 3.49 % + 900, tax 19 % and a bonus of 1234.56.
  const closes = [
    { TaximeterPrice: 4536.94, ServiceOrder: order({ Tax: 921.5 }) },
    { TaximeterPrice: 5919.27, ServiceOrder: order({ Tax: 921.5 }) },
    { TaximeterPrice: 7212.89, ServiceOrder: order({ Tax: 1159 }) },
    { TaximeterPrice: 6100, ServiceOrder: order({ Tax: 1159 }) },
  ];

  // Only the net is rounded to the fare step; the commission line shows what was taken.
  it.each([
    ['cash and card closes', closes, user, 1960.81, { total: 19608.1, commission: 1960.81, net: 17650 }],
    ['a net rounded up', [{ TaximeterPrice: 4030, ServiceOrder: order({ Tax: 300 }) }], {}, 0, { total: 3730, commission: 0, net: 3750 }],
    ['a net rounded down', [{ TaximeterPrice: 10010 }], user, 1001, { total: 10010, commission: 1001, net: 9000 }],
    ['no services', [], user, 0, { total: 0, commission: 0, net: 0 }],
  ])('the breakdown of %s shows the commission taken and the rounded net', (_name, entries, driver, allCommission, lines) => {
    const earnings = computeEarnings(entries, driver);
    // For the four closes, the amounts less tax are 3615.44, 4997.77, 6053.89 and 4941, adding up
    // to 19608.1. Ten percent is 1960.81, and the remaining 17647.29 is shown as 17650.
    expect(earnings.allCommission).toBe(allCommission);
    expect(breakdownAmounts(earnings)).toEqual(lines);
  });

  // The tax must come back as a number, since computeEarnings subtracts it from the price.
  it('reads a tax sent as text', () => {
    expect(readOrder(order({ Tax: '1000' })).Tax).toBe(1000);
  });
});
