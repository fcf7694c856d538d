/**
 * Every driver action of the service cycle against every way it can be interrupted, with the
 * real request layer, connectivity check, dialogs and screen: where it ends, what the screen
 * shows, how many requests carried it, and whether the action works again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiApp } from '../../shell/apiApp';
import { androidBack } from '../../shell/deviceEvents';
import { logout } from '../../shell/session';
import { AUTHORIZATION, openCycle, screenOf, tap, type Cycle } from './cycleKit';

/**
 * Position reports and the duty switch share this path, so a bare request count would mix them;
 * dutyOff tells them apart by the body's Status.
 */
const VEHICLE_REPORT = '/api/VehicleLocation/PostUpdateVehicleLocation/';

/**
 * One row of the action table. reach() brings the service to `from`, the interruption calls act
 * and then finish, and the test reads where and sent. A finish has to cope with a confirm that is
 * already gone, since the interruption may have taken it down.
 */
interface Action {
  /** The state it starts from. */
  from: 'waiting' | 'offer' | 'onTheWay' | 'onBoard';
  /**
   * Handed to openCycle as it is; a row without it runs with the kit's own default.
   */
  payment?: string;
  /** The tap. */
  act(c: Cycle): void;
  /** Answers its dialogs, and waits, through to its reply. */
  finish(c: Cycle): Promise<void>;
  /** The path its request goes to, and how many of its requests were sent. */
  path: string;
  /**
   * A total since the dashboard opened, so callers compare it with a count taken before the tap.
   */
  sent(c: Cycle): number;
  /** Where the driver stands: the held state, or the duty and sign-in state. */
  where(c: Cycle): string;
}

/**
 * Checks two things in one value. When the screen disagrees with the held state it returns text
 * such as "onBoard (screen waiting)", which equals none of the expected states, so the comparison
 * fails and its message shows both sides.
 */
const held = (c: Cycle) => {
  const state = c.ctx.held.state;
  // The screen must show the same state ('closing' shows the trip's).
  const screen = screenOf(c.platform);
  return screen === (state === 'closing' ? 'onBoard' : state) ? state : `${state} (screen ${screen})`;
};
/**
 * Builds a counter for one flag. Accept, start, cancel and close all post to updateService, so
 * only the flag in the body tells which action a request carried.
 */
const count = (flag: string) => (c: Cycle) => c.updatesWith(flag).length;

/**
 * Shared by the END TRIP rows and the abort, whose confirms have different texts. With neither
 * confirm open it presses nothing and still lets the time pass, which is how a dismissed end of
 * trip is shown to send no request.
 */
async function endTrip(c: Cycle): Promise<void> {
  if (c.dialogs().includes('Finalizar el servicio.') || c.dialogs().includes('¿Cancelar servicio solicitado?')) await c.press('Aceptar');
  c.platform.geolocation.emitFix(3.46, -76.53);
  // End-address look-ups, their retry and the step delays.
  await c.pass(11000);
}

/**
 * The keys are the names used in the first column of CASES, so renaming one means renaming it
 * there too.
 */
const ACTIONS: Record<string, Action> = {
  accept: { from: 'offer', act: () => tap('btnSendRequest'), finish: (c) => c.pass(), path: apiApp.updateService, sent: count('IsOnWay'), where: held },
  discard: {
    from: 'offer',
    act: () => tap('btnCancelRequest'),
    async finish(c) {
      // The confirm may be missing, either because the back button closed it or because the offer
      // ran out and was discarded without it; pressing is then skipped.
      if (c.dialogs().includes('Cancelar servicio.')) await c.press('Aceptar');
    },
    path: apiApp.updateService,
    sent: count('IsCancel'),
    where: held,
  },
  startTrip: {
    from: 'onTheWay',
    act: () => tap('divContentUserOnBoard'),
    async finish(c) {
      if (c.dialogs().includes('Usuario en vehículo.')) await c.press('Aceptar');
    },
    path: apiApp.updateService,
    sent: count('IsAccept'),
    where: held,
  },
  cancel: {
    from: 'onTheWay',
    act: () => tap('divContentCancelServiceTake'),
    async finish(c) {
      // Cancelling takes two dialogs, the confirm and then the list of reasons. If the confirm is
      // gone there is no list to come, so nothing is pressed.
      if (!c.dialogs().includes('Cancelar servicio.')) return;
      await c.press('Aceptar');
      // Read only after the first press, because the list of reasons opens in answer to it.
      const reasons = c.platform.toolkit.openDialogs()[0]?.el;
      const choice = reasons?.querySelector<HTMLInputElement>('#questionVehicleProblem');
      // Setting the property fires no change event, so the choice has to be picked up from the
      // input itself when the list is accepted.
      if (choice) choice.checked = true;
      await c.press('Aceptar');
    },
    path: apiApp.updateService,
    sent: count('IsCancel'),
    where: held,
  },
  endTripCash: { from: 'onBoard', act: () => tap('divContentFinalizeServiceTake'), finish: endTrip, path: apiApp.updateService, sent: count('IsFinalize'), where: held },
  endTripCard: {
    from: 'onBoard',
    payment: 'Credit card',
    act: () => tap('divContentFinalizeServiceTake'),
    finish: endTrip,
    path: apiApp.updateService,
    sent: count('IsFinalize'),
    where: held,
  },
  // END TRIP on a card, counting the card authorisations rather than the closes.
  cardAuthorization: {
    from: 'onBoard',
    payment: 'Credit card',
    act: () => tap('divContentFinalizeServiceTake'),
    finish: endTrip,
    path: apiApp.updateService,
    // The path above stays the update path on purpose: the failing interruptions then break the
    // close and leave the authorisation accepted, which is the situation this row is about.
    sent: (c) => c.platform.http.requestsTo(AUTHORIZATION).length,
    where: held,
  },
  abort: { from: 'onBoard', act: (c) => c.ctx.ops.runRequestAbort(), finish: endTrip, path: apiApp.updateService, sent: count('IsAbort'), where: held },
  dutyOff: {
    from: 'waiting',
    act: () => tap('divContentStatusServiceOn'),
    async finish(c) {
      if (c.dialogs().includes('Deshabilitar el servicio?')) await c.press('Aceptar');
    },
    path: VEHICLE_REPORT,
    // Only reports that carry an explicit false count as the switch to off duty; a report without
    // Status is left out by the strict comparison.
    sent: (c) => c.platform.http.requestsTo(VEHICLE_REPORT).filter((r) => (r.body as { Status?: boolean }).Status === false).length,
    // Going off duty is read from the saved duty flag, not from the held state or the screen that
    // the service actions are judged by.
    where: (c) => (c.app.DbContext.StatusService ? 'onDuty' : 'offDuty'),
  },
  signOff: {
    from: 'waiting',
    act: () => logout(),
    // Signing off has no dialog to answer here, so finishing it is only a matter of letting three
    // seconds pass.
    finish: (c) => c.pass(3000),
    path: apiApp.updateUser,
    sent: (c) => c.platform.http.requestsTo(apiApp.updateUser).filter((r) => (r.body as { DeviceId?: string }).DeviceId === '').length,
    // A finished sign-off shows itself as a reload of the container; the test counts reloads
    // because the page itself stays in place.
    where: (c) => (c.platform.container.reloads > 0 ? 'signedOff' : 'signedIn'),
  },
};

/** A fresh dashboard with the service in the action's starting state. */
async function reach(action: Action): Promise<Cycle> {
  // Each case opens its own cycle, so no requests, dialogs or server status carry over between the
  // rows.
  const c = openCycle(action.payment);
  // Set before any time passes, so that the first poll already finds no offer. The other starting
  // states leave the server as the kit sets it up, which brings an offer.
  if (action.from === 'waiting') c.server.Status = 4;
  await c.pass(6000);
  if (action.from === 'waiting' || action.from === 'offer') return c;
  tap('btnSendRequest');
  await c.pass();
  // The states are climbed in order, offer, onTheWay, onBoard, using the same taps a driver makes,
  // and the function returns at the first one asked for.
  if (action.from === 'onTheWay') return c;
  tap('divContentUserOnBoard');
  await c.press('Aceptar');
  // A few blocks driven, each fix recorded by the background tracking.
  for (const lat of [3.451, 3.452, 3.453]) c.platform.backgroundTracking?.emitFix(lat, -76.53);
  return c;
}

/** Takes the no-connection dialog down, as its OK would. */
async function clearNoConnection(c: Cycle): Promise<void> {
  // Closes only the dialog holding the no-connection marker. A confirm of the action itself must
  // stay, because finish still has to find and answer it if it survived.
  for (const dialog of c.platform.toolkit.openDialogs()) if (dialog.el.querySelector('#hasNoConnection')) dialog.handle.close();
  await c.pass();
}

/**
 * The interruption makes the tap itself rather than being run around it, so it can break things
 * before the tap, between tap and confirm, or while the reply is out.
 */
type Interruption = (c: Cycle, action: Action) => Promise<void>;

/**
 * All of them call finish, even after a dismissed dialog, so a row that expects 0 sent shows that
 * nothing was left to send it.
 */
const INTERRUPTIONS: Record<string, Interruption> = {
  async backButton(c, action) {
    action.act(c);
    await c.pass();
    // What this hits depends on the action: an open confirm is dismissed, while an accept has no
    // confirm and is already answered, so it stays onTheWay.
    androidBack();
    await c.pass();
    // Whatever is left of it: a dismissed dialog leaves nothing to answer.
    await action.finish(c);
  },
  async offline(c, action) {
    // The network is down before the tap and comes back only after finish, so the whole attempt
    // runs without it and the rows expect 0 requests.
    c.platform.network.online = false;
    action.act(c);
    await c.pass();
    await action.finish(c);
    c.platform.network.online = true;
    await clearNoConnection(c);
  },
  async offlinePoll(c, action) {
    action.act(c);
    await c.pass();
    // Here the tap comes first, with the network up. An accept has already been sent by now and
    // counts 1, while the actions with a confirm are still waiting for their answer and count 0.
    c.platform.network.online = false;
    // The next request of the poll or the position report meets no network.
    await c.pass(18000);
    // The network is back before finish runs, so a confirm that was still open would go through
    // and send a request; the 0 in those rows shows it did not survive.
    c.platform.network.online = true;
    await clearNoConnection(c);
    await action.finish(c);
  },
  async watchFailure(c, action) {
    action.act(c);
    await c.pass();
    c.platform.http.fail(apiApp.inConection, 'error');
    // Longer than an offer lasts, which is why the discard row ends in waiting with one request
    // while the other rows keep their starting state.
    await c.pass(70000);
    // The connection check answers again before finish and before the second attempt, which would
    // otherwise meet the same failure.
    c.platform.http.respond(apiApp.inConection, { STATUS: true, DATA: null });
    await clearNoConnection(c);
    await action.finish(c);
  },
  // The first two taps run with no wait between them, before any reply or dialog can settle, and
  // the third comes after a pause. One request is expected from all three.
  async secondTap(c, action) {
    action.act(c);
    action.act(c);
    await c.pass();
    action.act(c);
    await action.finish(c);
  },
  // The reply is held from before the tap until the poll has moved on. A server status that is
  // already 0 stays 0, so a recorded close remains a close; any other becomes 4.
  async lateReply(c, action) {
    c.http.hold(action.path);
    action.act(c);
    await c.pass();
    await action.finish(c);
    // Meanwhile the server ends the service itself and the poll sees it.
    c.server.Status = c.server.Status === 0 ? 0 : 4;
    await c.pass(19000);
    // Whatever the poll put up is closed first, so the late reply arrives at a clear screen.
    for (const dialog of c.platform.toolkit.openDialogs()) dialog.handle.close();
    c.http.release(action.path);
    await c.pass(1000);
  },
  async failedReply(c, action) {
    // The failure stays scripted after this function returns, so the test has to replace it before
    // the second attempt.
    c.platform.http.fail(action.path, 'error');
    action.act(c);
    await c.pass();
    await action.finish(c);
  },
  async unreadableReply(c, action) {
    // The request succeeds but its body has neither STATUS nor DATA. It must count as a failure,
    // not as a confirmation.
    c.platform.http.respond(action.path, {});
    action.act(c);
    await c.pass();
    await action.finish(c);
  },
};

/**
 * [action, interruption, where it stands after, requests sent, where it stands after doing it once
 * more, requests sent by then when not one more]
 */
const CASES: [string, string, string, number, string | null, number?][] = [
  ['accept', 'offline', 'offer', 0, 'onTheWay'],
  ['accept', 'backButton', 'onTheWay', 1, null],
  ['accept', 'offlinePoll', 'onTheWay', 1, null],
  ['accept', 'secondTap', 'onTheWay', 1, null],
  ['accept', 'lateReply', 'waiting', 1, null],
  ['accept', 'failedReply', 'offer', 1, 'onTheWay'],
  ['accept', 'unreadableReply', 'offer', 1, 'onTheWay'],

  ['discard', 'offline', 'offer', 0, 'waiting'],
  ['discard', 'backButton', 'offer', 0, 'waiting'],
  ['discard', 'offlinePoll', 'offer', 0, 'waiting'],
  // The watch comes after the offer's 25 s: the confirm it closed leaves the expired offer to be discarded.
  ['discard', 'watchFailure', 'waiting', 1, null],
  ['discard', 'secondTap', 'waiting', 1, null],
  ['discard', 'lateReply', 'waiting', 1, null],
  ['discard', 'failedReply', 'offer', 1, 'waiting'],
  ['discard', 'unreadableReply', 'offer', 1, 'waiting'],

  ['startTrip', 'offline', 'onTheWay', 0, 'onBoard'],
  ['startTrip', 'backButton', 'onTheWay', 0, 'onBoard'],
  ['startTrip', 'offlinePoll', 'onTheWay', 0, 'onBoard'],
  ['startTrip', 'watchFailure', 'onTheWay', 0, 'onBoard'],
  ['startTrip', 'secondTap', 'onBoard', 1, null],
  ['startTrip', 'lateReply', 'waiting', 1, null],
  ['startTrip', 'failedReply', 'onTheWay', 1, 'onBoard'],
  ['startTrip', 'unreadableReply', 'onTheWay', 1, 'onBoard'],

  ['cancel', 'offline', 'onTheWay', 0, 'waiting'],
  ['cancel', 'backButton', 'onTheWay', 0, 'waiting'],
  ['cancel', 'offlinePoll', 'onTheWay', 0, 'waiting'],
  ['cancel', 'watchFailure', 'onTheWay', 0, 'waiting'],
  ['cancel', 'secondTap', 'waiting', 1, null],
  ['cancel', 'lateReply', 'waiting', 1, null],
  ['cancel', 'failedReply', 'onTheWay', 1, 'waiting'],
  ['cancel', 'unreadableReply', 'onTheWay', 1, 'waiting'],

  ['endTripCash', 'offline', 'onBoard', 0, 'waiting'],
  ['endTripCash', 'backButton', 'onBoard', 0, 'waiting'],
  ['endTripCash', 'offlinePoll', 'onBoard', 0, 'waiting'],
  ['endTripCash', 'watchFailure', 'onBoard', 0, 'waiting'],
  ['endTripCash', 'secondTap', 'waiting', 1, null],
  ['endTripCash', 'lateReply', 'waiting', 1, null],
  ['endTripCash', 'failedReply', 'onBoard', 1, 'waiting'],
  ['endTripCash', 'unreadableReply', 'onBoard', 1, 'waiting'],

  ['endTripCard', 'backButton', 'onBoard', 0, 'waiting'],
  ['endTripCard', 'offlinePoll', 'onBoard', 0, 'waiting'],
  ['endTripCard', 'watchFailure', 'onBoard', 0, 'waiting'],
  ['endTripCard', 'secondTap', 'waiting', 1, null],
  ['endTripCard', 'lateReply', 'waiting', 1, null],
  ['endTripCard', 'failedReply', 'onBoard', 1, 'waiting'],
  ['endTripCard', 'unreadableReply', 'onBoard', 1, 'waiting'],

  // The card was accepted and the close failed: the close goes again on that acceptance.
  ['cardAuthorization', 'failedReply', 'onBoard', 1, 'waiting', 1],
  ['cardAuthorization', 'unreadableReply', 'onBoard', 1, 'waiting', 1],

  ['abort', 'backButton', 'onBoard', 0, 'waiting'],
  ['abort', 'offlinePoll', 'onBoard', 0, 'waiting'],
  ['abort', 'watchFailure', 'onBoard', 0, 'waiting'],
  ['abort', 'secondTap', 'waiting', 1, null],
  ['abort', 'lateReply', 'waiting', 1, null],
  ['abort', 'failedReply', 'onBoard', 1, 'waiting'],
  ['abort', 'unreadableReply', 'onBoard', 1, 'waiting'],

  ['dutyOff', 'backButton', 'onDuty', 0, 'offDuty'],
  ['dutyOff', 'offlinePoll', 'onDuty', 0, 'offDuty'],
  ['dutyOff', 'watchFailure', 'onDuty', 0, 'offDuty'],
  ['dutyOff', 'secondTap', 'offDuty', 1, null],
  ['dutyOff', 'failedReply', 'offDuty', 1, null],

  ['signOff', 'offline', 'signedIn', 0, 'signedOff'],
  ['signOff', 'backButton', 'signedOff', 1, null],
  ['signOff', 'secondTap', 'signedOff', 1, null],
  ['signOff', 'lateReply', 'signedOff', 1, null],
  ['signOff', 'failedReply', 'signedOff', 1, null],
];

afterEach(() => vi.restoreAllMocks());

describe('each action against each interruption', () => {
  // The placeholders take the columns in order, so the title ends at the fifth one; the optional
  // sixth is used only in the last expectation.
  it.each(CASES)('%s, %s: %s with %i sent; once more: %s', async (actionName, interruption, after, sent, again, sentAgain) => {
    const action = ACTIONS[actionName];
    const c = await reach(action);
    // Taken after reach(), whose own steps also send requests, so the difference belongs to the
    // interrupted action alone.
    const before = action.sent(c);
    await INTERRUPTIONS[interruption](c, action);
    expect([action.where(c), action.sent(c) - before]).toEqual([after, sent]);
    // A null marks the rows where the action has already ended the state it starts from, so there
    // is nothing to repeat.
    if (again === null) return;
    // Replaces any scripted failure. The update path needs an answer that also moves the server's
    // status, or the next poll would contradict the reply; the other paths need only a plain
    // success.
    c.platform.http.respond(action.path, action.path === apiApp.updateService ? updateAnswer(c) : { STATUS: true, DATA: [] });
    // Messages left by the first attempt are removed so that finish meets only the dialogs of the
    // second.
    for (const dialog of c.platform.toolkit.openDialogs()) dialog.handle.close();
    action.act(c);
    await c.pass();
    await action.finish(c);
    // One more request is the default: a cash close that failed once goes from 1 to 2. The card
    // authorisation rows give 1 explicitly, because the repeated close must not charge again.
    expect([action.where(c), action.sent(c) - before]).toEqual([again, sentAgain ?? sent + 1]);
  });
});

/** The scripted server's answer again, after a case scripted a failure in its place. */
function updateAnswer(c: Cycle) {
  // A function rather than a fixed reply, since the status depends on the flag in each request's
  // body.
  return (body: unknown) => {
    const update = body as Record<string, unknown>;
    const s = c.server;
    // The first matching flag decides, and the new status is stored on the scripted server so that
    // later polls report the same thing as this reply.
    if (update.IsOnWay) s.Status = 5;
    else if (update.IsAccept) s.Status = 1;
    else if (update.IsCancel) s.Status = 4;
    else if (update.IsFinalize || update.IsAbort) s.Status = 0;
    const record = { ...c.app.DbContext.Service, Status: s.Status };
    // A cancel answers with an empty list; the other updates return the held service with its new
    // status.
    return { STATUS: true, DATA: update.IsCancel ? [] : [record] };
  };
}

describe('what the interrupted actions leave behind', () => {
  it('a cancel that did not reach the server says so and keeps the service on screen', async () => {
    const c = await reach(ACTIONS.cancel);
    await INTERRUPTIONS.failedReply(c, ACTIONS.cancel);
    expect(c.dialogs()).toContain('La cancelación no llegó al servidor. El servicio sigue activo: inténtalo de nuevo.');
    // The service must survive both in memory and in storage; losing either would drop a service
    // that the server still has active.
    expect(c.app.DbContext.Service.Id).toBe(501);
    expect(c.platform.storage.getItem('Service')).not.toBeNull();
  });

  it('an offer that runs out while the DISCARD confirm is open is discarded once the confirm is gone', async () => {
    const c = await reach(ACTIONS.discard);
    tap('btnCancelRequest');
    // Two seconds past the offer's 25. As long as the confirm is open the offer is kept and no
    // cancel goes out.
    await c.pass(27000);
    expect([c.ctx.held.state, c.updatesWith('IsCancel').length]).toEqual(['offer', 0]);
    androidBack();
    await c.pass(1000);
    expect([c.ctx.held.state, c.updatesWith('IsCancel').length]).toEqual(['waiting', 1]);
  });

  it('an offer that runs out while its accept is on the way is left to the accept', async () => {
    const c = await reach(ACTIONS.accept);
    c.http.hold(apiApp.updateService);
    tap('btnSendRequest');
    // The offer's time passes while the reply is held. Discarding it now would cancel a service
    // that the server may have just given to this driver.
    await c.pass(27000);
    c.http.release(apiApp.updateService);
    await c.pass(2000);
    expect([c.ctx.held.state, c.updatesWith('IsCancel').length]).toEqual(['onTheWay', 0]);
  });

  it('a slow cancel reply after the poll saw the cancel ends the service without the passenger message', async () => {
    const c = await reach(ACTIONS.cancel);
    c.http.hold(apiApp.updateService);
    tap('divContentCancelServiceTake');
    await c.pass();
    await ACTIONS.cancel.finish(c);
    // Long enough for the poll to see the cancelled status first, so the service ends without its
    // own reply.
    await c.pass(19000);
    expect([c.ctx.held.state, c.dialogs()]).toEqual(['waiting', []]);
    c.http.release(apiApp.updateService);
    await c.pass(1000);
    expect([c.ctx.held.state, c.dialogs()]).toEqual(['waiting', []]);
  });

  it('a failed close leaves the trip recording its trace', async () => {
    const c = await reach(ACTIONS.endTripCash);
    await INTERRUPTIONS.failedReply(c, ACTIONS.endTripCash);
    expect(c.ctx.state.core.isActiveService).toBe(true);
    // Read just before the new fix, so the check is that one fix adds exactly one entry, whatever
    // the trip had recorded until then.
    const before = c.app.DbContext.ListDataRequestInRoute.length;
    c.platform.backgroundTracking?.emitFix(3.47, -76.53);
    expect(c.app.DbContext.ListDataRequestInRoute.length).toBe(before + 1);
  });

  it('a card refusal closed by the back button leaves the trip running, and END TRIP works again', async () => {
    const c = await reach(ACTIONS.endTripCard);
    // The authorisation request itself succeeds and its answer is a refusal, unlike the failed
    // replies in the table above.
    c.platform.http.respond(AUTHORIZATION, { STATUS: false, DATA: null });
    tap('divContentFinalizeServiceTake');
    await endTrip(c);
    expect(c.dialogs()).toEqual(['No se realizó el pago con tarjeta de crédito']);
    androidBack();
    await c.pass();
    // The busy indicator is checked along with the state, because one left standing would keep the
    // driver from trying again.
    expect([c.ctx.held.state, c.platform.toolkit.indicatorVisible()]).toEqual(['onBoard', false]);
    c.platform.http.respond(AUTHORIZATION, { STATUS: true, DATA: null });
    tap('divContentFinalizeServiceTake');
    await endTrip(c);
    // One close over both attempts: the refused one stopped before sending any.
    expect([c.ctx.held.state, c.updatesWith('IsFinalize').length]).toEqual(['waiting', 1]);
  });

  it('a late close reply after the poll showed the amount shows no second amount', async () => {
    const c = await reach(ACTIONS.endTripCash);
    c.http.hold(apiApp.updateService);
    tap('divContentFinalizeServiceTake');
    await endTrip(c);
    await c.pass(13000);
    // The amount dialog is recognised by its large type. Being a function, it counts afresh before
    // and after the late reply.
    const amounts = () => c.platform.toolkit.dialogs.filter((d) => String(d.text).includes('font-size:25px')).length;
    expect(amounts()).toBe(1);
    c.http.release(apiApp.updateService);
    await c.pass(1000);
    expect(amounts()).toBe(1);
  });
});
