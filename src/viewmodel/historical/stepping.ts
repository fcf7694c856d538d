/** The period on show: its type, its bounds and its label, and stepping back and forth. */
import { guarded } from '../../shell/guard';
import { LABEL_ID } from './api';
import { restartList, LoadMoreHistorical } from './cardList';
import { loadValueService } from './earningsTotal';
import { app, byId, texts } from './opening';
import { currentPeriod, nextPeriod, periodLabel, previousPeriod, type Period } from './period';

export interface PeriodState {
  typeFilter: string;
  initialDate: number;
  finalDate: number;
}

/**
 * Module-wide, so the functions here share one period; stepping changes it in place, and only a
 * new opening replaces the object.
 */
let state: PeriodState = freshPeriod();

function freshPeriod(): PeriodState {
  return { typeFilter: '', initialDate: 0, finalDate: 0 };
}

/** Each opening starts with no period; the one it shows is set by the opening's start. */
export function resetPeriod(): PeriodState {
  // A new object rather than cleared fields: a view that took the earlier one through periodState
  // keeps its own values.
  state = freshPeriod();
  return state;
}

export function periodState(): Readonly<PeriodState> {
  return state;
}

function periodTypeOfConfig(): string {
  const config = app.DbContext.ParametersConfigOfVehicle;
  const value = config?.UtilitiesQueryByTime;
  // A missing configuration, a non-string or an empty string all fall back to 'Weekly'.
  return typeof value === 'string' && value !== '' ? value : 'Weekly';
}

/** Takes the operator's period type for this opening. */
export function takeConfiguredType(): void {
  // Must run before calRangeCurrentDate, which works out the bounds from this type.
  state.typeFilter = periodTypeOfConfig();
}

export function loadTextDate(textName: string): void {
  guarded(() => {
    const el = byId<HTMLInputElement>(textName);
    if (el) el.value = periodLabel(state.typeFilter, state.initialDate, texts, app.lan);
  });
}

function setPeriod(period: Period): void {
  state.initialDate = period.initialDate;
  state.finalDate = period.finalDate;
}

export function calRangeCurrentDate(textName: string): void {
  guarded(() => {
    setPeriod(currentPeriod(state.typeFilter, app.platform.clock.now()));
    // The bounds are set even when the label element is absent.
    if (byId(textName)) loadTextDate(textName);
  });
}

/**
 * The bounds change first, so the label written last describes the new period.
 */
function stepTo(period: Period): void {
  setPeriod(period);
  restartList();
  LoadMoreHistorical();
  loadValueService();
  loadTextDate(LABEL_ID);
}

export function nextDate(textName: string): void {
  guarded(() => {
    // Steps from the bounds on show, not from the clock, so repeated presses build on each other.
    stepTo(nextPeriod(state.typeFilter, state));
    // stepTo has already written LABEL_ID; only a different element still needs the text.
    if (textName !== LABEL_ID) loadTextDate(textName);
  });
}

/**
 * Despite its name, this moves to the previous period.
 */
export function afterDate(textName: string): void {
  guarded(() => {
    stepTo(previousPeriod(state.typeFilter, state));
    if (textName !== LABEL_ID) loadTextDate(textName);
  });
}
