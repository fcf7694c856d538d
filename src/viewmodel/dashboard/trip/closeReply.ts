/** The close's steps as they end: a step that throws or fails, and the server's reply to the close or the abort. */
import { isRecord } from '../../../shell/records';
import type { ServerReply } from '../../../vurerirezirer/core/serverCall';
import type { ActionRun } from '../core/held';
import { resumeTrip } from '../core/state';
import { showRoute } from '../map/routes';
import { app, current } from '../opening';
import { present } from './amounts';
import { guard } from './shared';

function nonEmpty(data: unknown): boolean {
  if (Array.isArray(data)) return data.length > 0;
  if (isRecord(data)) return Object.keys(data).length > 0;
  return present(data) && data !== false;
}

/** A failed or dismissed step ends the close: the trip runs on and END TRIP works again. */
export function endAttempt(run: ActionRun): void {
  app.platform.toolkit.hideIndicator();
  if (!current(run.signal)) return;
  run.back();
  resumeTrip();
  guard(undefined, () => showRoute(true));
}

/** Runs a step of the close after `ms`, while its run goes on; a step that throws ends the attempt. */
export function later(run: ActionRun, ms: number, step: () => void): void {
  app.platform.clock.setTimeout(() => {
    if (!current(run.signal)) return;
    try {
      step();
    } catch (error) {
      console.error(error);
      endAttempt(run);
    }
  }, ms);
}

/** The reply of a close or an abort: the reset and the amount only once the server took it. */
export function closeReply(run: ActionRun, onClosed: () => void) {
  return (reply: ServerReply) => {
    if (!current(run.signal)) return;
    if (reply.STATUS !== true || !nonEmpty(reply.DATA)) {
      endAttempt(run);
      return;
    }
    app.platform.toolkit.hideIndicator();
    run.done();
    guard(undefined, onClosed);
  };
}
