/** The period's net earnings in the navbar and their breakdown with the commission on a tap. */
import { guarded } from '../../shell/guard';
import { moneyText } from '../../shell/money';
import { escapeHtml } from '../../vurerirezirer/core/text';
import { apiHistorical } from './api';
import { breakdownAmounts, computeEarnings, noEarnings, type Earnings } from './earnings';
import { app, byId, latestOf, postLatest, t } from './opening';
import { readServiceList } from './records';
import { periodState } from './stepping';

/**
 * Starts as an all-zero result, so a tap on the total before the first reply shows a breakdown of
 * zeros instead of failing.
 */
let state: { earnings: Earnings } = { earnings: noEarnings({}) };
/**
 * Separate from the card list's tracker, so asking for earnings never cancels a page of cards on
 * its way.
 */
const requests = latestOf();

/**
 * Puts a new object in place, so a state obtained earlier through earningsState stops following
 * later replies. The navbar text stays as it is until writeTotal runs.
 */
export function resetEarnings(): void {
  state = { earnings: noEarnings({}) };
}

export function earningsState(): Readonly<{ earnings: Earnings }> {
  return state;
}

function writeTotal(): void {
  const total = byId('divContentTitleValueHistoricalService');
  if (total) total.textContent = moneyText(state.earnings.tmpRestValue);
}

/**
 * The user is captured when the request goes out, so the reply is summed with that user's
 * commission rates. No settle handler is passed, so this request leaves the busy indicator alone.
 */
export function loadValueService(): void {
  guarded(() => {
    const user = app.DbContext.User;
    const period = periodState();
    const request = {
      IdEmployee: user.Id,
      IdUserOfApp: app.IdUserOfApp,
      InitialDate: period.initialDate,
      FinalDate: period.finalDate,
    };
    postLatest(requests, apiHistorical.historicalValueServices, request, {
      write: (reply) => {
        // Anything but a strict true zeroes the amounts, so a failed reply can't leave the
        // previous period's total beside the new label.
        state.earnings = reply.STATUS === true ? computeEarnings(readServiceList(reply.DATA), user) : noEarnings(user);
        writeTotal();
      },
    });
  });
}

/**
 * A missing setting counts as weekly, while an unknown one gives an empty label and the amounts
 * still show.
 */
function totalLabel(kind: unknown): string {
  if (kind === 'Daily') return t('dailyTotal');
  if (kind === 'Weekly' || kind === undefined || kind === null) return t('weeklyTotal');
  return kind === 'Monthly' ? t('monthlyTotal') : '';
}

export function msgServiceCostByDateTime(): void {
  guarded(() => {
    const config = app.DbContext.ParametersConfigOfVehicle;
    if (!config) return;
    const label = totalLabel(config.UtilitiesQueryByTime);
    const lines = breakdownAmounts(state.earnings);
    const money = (n: number) => escapeHtml(` ${moneyText(n)}`);
    const text =
      `<div style="font-size:20px;font-weight:bold;text-align:center">${escapeHtml(t('earnings').toUpperCase())}</div>` +
      `<div>${escapeHtml(label)}<span style="float:right">${money(lines.total)}</span></div>` +
      `<div>${escapeHtml(t('commission'))}<span style="float:right">${money(lines.commission)}</span></div>` +
      '<hr>' +
      `<div>${escapeHtml(t('totalGain').toUpperCase())}<b style="float:right">${money(lines.net)}</b></div>`;
    app.alert(text, '');
  });
}
