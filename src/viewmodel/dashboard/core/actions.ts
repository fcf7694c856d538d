/*
 * Takes a service through the driver's side: accept, start trip, cancel or discard, and the
 * restore of a held service from the server. A driver action first asks `held.begin` for a run,
 * then sends its update, and `replyFor` either finishes that run or puts it back. Good replies go
 * to the `loadRunRequest…` functions, which update `db().Service`, its stored copy and the held
 * state, then show or hide the screen's boxes. Signals taken when something is asked are checked
 * again when the answer comes, because the service or the whole opening may have ended meanwhile.
 */
import type { GeocoderResult } from '../../../platform';
import { apiApp } from '../../../shell/apiApp';
import { UpdateDataVehicle } from '../../../shell/vehicleLocation';
import { bindActions } from '../../../shell/views';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { app, current, held, openingSignal, serviceSignal, whileCurrent } from '../opening';
import { processDoOrientationChange } from './layout';
import { loadDataUser, loadSelTravel, stopAlarmLoop } from './poll';
import { centerMap } from '../map/position';
import { cleanMsgTimeArrival, clearServiceMap, showRoute } from '../map/routes';
import { addressByPositionByCallAsync, processStrLocation } from '../map/search';
import { clearCustomerBonus, loadListOfBonus } from '../trip/listOps';
import { saveCalification } from '../trip/ratingOps';
import { clearDestinationLocality } from '../trip/traceOps';
import { dashboard } from '../dictionary';
import { stopDestinationRedraw, stopTimeArrivalRedraw } from '../map/routes';
import { startTrace } from '../trip/state';
import { forgetFarFixes } from '../zone/state';
import { BOXES_BELOW_PANEL, hide, setStyle, setText, show } from './dom';
import { guarded } from './guard';
import { stateOfStatus, type ActionRun } from './held';
import { amountMarkup, leaveZoneSilently } from './poll';
import { withStars } from './stars';
import {
  firstService,
  hasService,
  isThisDriver,
  priceText,
  heldOrder,
  readServiceOrder,
  sameId,
  searchedEntry,
  searchRecord,
  storeFlag,
  storeService,
  updateBase,
  writeOrder,
} from './service';
import { IsConnection, showNoConnection } from '../../../shell/connectivity';
import { ServiceStatus, type CoreOps } from './types';
import { coreState, setCore } from './state';

/**
 * Each key does two jobs: it names the label in the dictionary and becomes the element id of its
 * radio button. The order here is the order of the rows in the dialog.
 */
const REASONS = [
  'questionVehicleProblem',
  'questionCustomerDidNotIntroduce',
  'questionCustomerRequestsCancellation',
  'questionLowSecurityZone',
  'questionAnotherOne',
] as const;

/**
 * Compared with the id of the chosen radio button, so it has to stay equal to one of the `REASONS`
 * keys.
 */
const OTHER_REASON = 'questionAnotherOne';
const OTHER_FIELD = 'textOtherOptionQuestion';
const OTHER_ROW = 'divContentOtherOptionQuestion';
/** Once accepted, the offer's notification goes this long after the accept reply. */
const ACCEPTED_NOTIFICATION_WITHDRAW_MS = 1000;
/**
 * Wait between a failed address look-up at boarding and its single retry.
 */
const BOARDING_RETRY_MS = 4000;
/** The poll's cadence: a restore that got no readable reply asks again this often. */
const RESTORE_RETRY_MS = 6000;

type ActionOps = Pick<
  CoreOps,
  | 'runRequestOnWay'
  | 'runRequestActive'
  | 'runRequestCancel'
  | 'cancelService'
  | 'selectedCancelOption'
  | 'textSelectedCancelOption'
  | 'showQuestionCancelByOtherType'
  | 'loadRunRequestOnWay'
  | 'loadRunRequestActive'
  | 'loadRunRequestCancel'
  | 'loadRunRequestByStatusType'
>;

/**
 * A function, so that `app` is read at each call and not while the module loads.
 */
const db = () => app.DbContext;
const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);
/** The open reason dialog: its fields are read after it has closed. */
let reasonRoot: HTMLElement | null = null;

/**
 * The reset runs first, so the message appears over a screen that no longer shows the service.
 */
const cancelledByUser = () => {
  loadRunRequestCancel();
  app.alert(app.t(app.msg.infoCancelServiceByUser), app.t(app.msg.nameApp));
};

/**
 * Ends what belongs to the drive to the pick-up; both the start of the trip and the reset need it.
 */
const stopPickupRedraw = () => {
  stopTimeArrivalRedraw();
  guarded(() => cleanMsgTimeArrival());
  hide('divContentTimeArrivalMsg');
};

/**
 * The reply of an action's request. A reply after the reset of its service writes nothing;
 * `handle` says whether the action went through, and one that did not (or threw) goes back.
 */
const replyFor = (run: ActionRun, handle: (reply: ServerReply) => boolean) => {
  // Taken while the request is being built, so the reply is matched with the opening that sent it.
  const opening = openingSignal();
  return (reply: ServerReply) => {
    // A reply to a replaced opening leaves even the busy indicator alone, since a newer opening
    // may be showing it.
    if (!current(opening)) return;
    app.platform.toolkit.hideIndicator();
    // Checked after the indicator is hidden: when the service was reset meanwhile, the reply is
    // dropped but the indicator must still go.
    if (!current(run.signal)) return;
    let through = false;
    try {
      through = handle(reply);
    } catch (error) {
      console.error(error);
    }
    if (through) run.done();
    else run.back();
  };
};

/** The cancel update; the screen resets only once the server has accepted it. */
const cancelWith = (noReason: boolean, run: ActionRun) => {
  let reason = '';
  if (!noReason) {
    reason = textSelectedCancelOption();
    // An empty text means no choice was made, the free field was left blank or reading it failed.
    // The run goes back, nothing is sent and the service stays held.
    if (reason === '') {
      run.back();
      app.alert(app.t(app.msg.errorOptionCancel), app.t(app.msg.info));
      return;
    }
  }
  // A cancel with a reason adds `AnswerCancellation`; without one the key is left out altogether.
  // A discarded offer 501 thus sends its base ids plus `IsCancel: true` and `TypeFinalize:
  // 'Driver'`.
  const record: Record<string, unknown> = { ...updateBase(), IsCancel: true, TypeFinalize: 'Driver' };
  if (reason !== '') record.AnswerCancellation = reason;
  app.platform.toolkit.showIndicator();
  JsonPostCallAsyncF7(
    apiApp.updateService,
    record,
    replyFor(run, (reply) => {
      // Only the status counts here: an empty `DATA` list is still an accepted cancel. Returning
      // false makes `replyFor` put the run back with the service still held.
      if (reply.STATUS !== true) {
        app.alert(t('cancelNotSent'), app.t(app.msg.info));
        return false;
      }
      // The countdown reads 0 and ends at its next tick.
      setText('divTextTimeAcceptService', '0');
      loadRunRequestCancel(reply);
      return true;
    }),
  );
};

/**
 * Looks up the address of the place where the trip started. The position is copied once, so the
 * retry four seconds later asks about the same point even if the vehicle has moved on.
 */
const lookUpBoardingAddress = () => {
  const { Lat, Lng } = db().MyLocation;
  const position = { lat: Number(Lat), lng: Number(Lng) };
  const asked = serviceSignal();
  const stillHeld = () => current(asked);
  const onSuccess = (results: GeocoderResult[]) => {
    if (stillHeld()) guarded(() => processStrLocation(results, 'AddressOrigin', 'LocationStrOrigin'));
  };
  // The order is read again at the moment of writing, so changes made to it since the look-up
  // began are kept. The first error and the retry's error have separate keys: `ZERO_RESULTS`
  // followed by `ERROR` leaves both in the order.
  const writeError = (key: 'ErrorCalAddressOrigin' | 'ErrorReCalAddressOrigin', status: string | undefined) => {
    if (!stillHeld()) return;
    const order = heldOrder();
    order[key] = status ?? '';
    writeOrder(order);
  };
  addressByPositionByCallAsync(position, onSuccess, (_results, status) => {
    guarded(() => writeError('ErrorCalAddressOrigin', status));
    app.platform.clock.setTimeout(() => {
      // The service may have ended during the wait; then the second look-up is not even sent. A
      // second failure is recorded and not retried.
      if (!stillHeld()) return;
      guarded(() =>
        addressByPositionByCallAsync(position, onSuccess, (_again, againStatus) =>
          guarded(() => writeError('ErrorReCalAddressOrigin', againStatus)),
        ),
      );
    }, BOARDING_RETRY_MS);
  });
};

/**
 * The reply to ACCEPT or START TRIP: this driver's service in the awaited status shows its screen,
 * any other service read resets with the passenger-cancel message; false when no service was read.
 */
function showStatusOrCancelled(reply: ServerReply, awaited: number, show: (reply: ServerReply) => void): boolean {
  const entry = reply.STATUS ? firstService(reply) : null;
  // False makes `replyFor` put the run back, so an offer whose accept failed stays on screen and
  // can be accepted again.
  if (!entry) return false;
  // When accepting, status 5 for this driver shows the way to the pick-up, while status 4, or
  // status 5 for another driver, resets the screen. Both outcomes return true, because the action
  // is settled either way. `Number` lets a status sent as numeric text match too.
  if (isThisDriver(entry) && Number(entry.Status) === awaited) show(reply);
  else cancelledByUser();
  return true;
}

export const runRequestOnWay: ActionOps['runRequestOnWay'] = () => {
  guarded(() => {
    const run = held.begin('accept');
    // No run means the action is not allowed now, for instance because no service is held; nothing
    // is changed or sent.
    if (!run) return;
    // The alarm goes quiet on the tap itself, without waiting for the server.
    stopAlarmLoop();
    // Both lists are emptied before `showRoute` runs, so that it does not start with entries of an
    // earlier route. A failed accept does not bring them back.
    db().ListPointRoute = [];
    db().ListDataRequestInRoute = [];
    showRoute();
    app.platform.toolkit.showIndicator();
    JsonPostCallAsyncF7(
      apiApp.updateService,
      { ...updateBase(), IsOnWay: true },
      replyFor(run, (reply) => showStatusOrCancelled(reply, ServiceStatus.OnTheWay, loadRunRequestOnWay)),
    );
  });
};

export const runRequestActive: ActionOps['runRequestActive'] = () => {
  guarded(() => {
    // The run is taken before the question opens, so it already covers the time the driver spends
    // on the dialog. Declining gives it back.
    const run = held.begin('startTrip');
    if (!run) return;
    void app.confirm(
      app.t(app.msg.infoUserOnBoardVehicle),
      app.t(app.msg.nameApp),
      () => {
        // The service can end while the dialog is open; confirming then sends nothing.
        if (!current(run.signal)) return;
        try {
          app.platform.toolkit.showIndicator();
          JsonPostCallAsyncF7(
            apiApp.updateService,
            { ...updateBase(), IsAccept: true },
            replyFor(run, (reply) => showStatusOrCancelled(reply, ServiceStatus.OnBoard, loadRunRequestActive)),
          );
        } catch (error) {
          // This callback runs after the surrounding function has returned, so it cleans up for
          // itself: without these steps a throw would leave the indicator showing and the run
          // open.
          console.error(error);
          app.platform.toolkit.hideIndicator();
          run.back();
        }
      },
      () => run.back(),
    );
  });
};

/**
 * Goes through the connection check, the confirm and, unless `noReason` is true, the reason dialog
 * before anything is sent. Leaving at one of these steps puts the run back, but the alarm stays
 * off.
 */
export const runRequestCancel: ActionOps['runRequestCancel'] = (noReason?: boolean) => {
  guarded(() => {
    const run = held.begin(noReason === true ? 'discard' : 'cancel');
    if (!run) return;
    stopAlarmLoop();
    // The confirm opens only once the server answered: offline, nothing is asked or changed.
    IsConnection(
      true,
      () => {
        if (!current(run.signal)) return;
        void app.confirm(
          app.t(app.msg.infoCancelService),
          app.t(app.msg.info),
          () => {
            // Checked a second time, because the service may have ended between the connection
            // answer and the driver's confirmation.
            if (!current(run.signal)) return;
            if (noReason === true) cancelWith(true, run);
            else selectedCancelOption(() => cancelWith(false, run), () => run.back());
          },
          () => run.back(),
        );
      },
      () => run.back(),
    );
  });
};

/**
 * Sends the cancel straight away, with no connection check and no question. If the countdown runs
 * out while an accept is under way, `begin` gives no run and the accept reply decides what becomes
 * of the offer.
 */
export const cancelService: ActionOps['cancelService'] = (noReason?: boolean) => {
  guarded(() => {
    // The countdown's expiry and the zone check: not while the driver's own action runs.
    const run = held.begin('withdraw');
    if (!run) return;
    cancelWith(noReason === true, run);
  });
};

/** The reasons come from the list template: fetched again when it failed to arrive, then the dialog opens. */
const awaitListTemplate = (step: () => void, onDismiss?: () => void) => {
  // Both signals are taken before the fetch, since they decide differently afterwards: a replaced
  // opening drops everything, while an ended service still hides the indicator and lets the caller
  // give its run back.
  const opening = openingSignal();
  const asked = serviceSignal();
  app.platform.toolkit.showIndicator();
  void app.templates.need('usc_listView').then((ready) => {
    if (!current(opening)) return;
    app.platform.toolkit.hideIndicator();
    if (!current(asked)) return onDismiss?.();
    // Starts the dialog over now that the template is there.
    if (ready) return selectedCancelOption(step, onDismiss);
    showNoConnection();
    onDismiss?.();
  });
};

export const selectedCancelOption: ActionOps['selectedCancelOption'] = (step: () => void, onDismiss?: () => void) => {
  const opening = openingSignal();
  guarded(() => {
    if (app.HtmlTemplates.usc_listView === '') {
      awaitListTemplate(step, onDismiss);
      return;
    }
    // The shared `id` has to come out as the radio buttons' `name`, because
    // `textSelectedCancelOption` searches by that name. The element id that tells the reasons
    // apart is passed in `attr`, and `onchange` names the handler bound below.
    const rows: Record<string, unknown>[] = REASONS.map((id) => ({
      checkbox: true,
      id: 'radioQuestionCancel',
      name: t(id),
      attr: `id="${id}"`,
      styleItemTitle: 'style="font-size:12px;text-align:left"',
      onchange: 'showQuestionCancelByOtherType',
    }));
    // The free-text row starts hidden and is shown only while the "other" reason is chosen.
    rows.push({
      input: true,
      id: 'OtherOptionQuestion',
      name: 'otherOptionQuestion',
      value: '',
      placeholder: t('otherOptionQuestion'),
      attrLi: `id="${OTHER_ROW}" style="display:none"`,
      validate: ' ',
    });
    const markup =
      app.GetView('usc_listView', {
        list: [{ id: 'listCancelQuestion', contentTitle: t('reasonForCancellation'), data: rows }],
      }) ?? '';
    void app
      .alert(markup, '', () => {
        // OK runs `step` unless the opening was replaced. Any other ending is handled by `then`
        // below, which calls `onDismiss` so that the caller's run does not stay open.
        if (!current(opening)) return;
        guarded(step);
        guarded(() => processDoOrientationChange());
      })
      .then((ending) => {
        if (ending !== 'ok') onDismiss?.();
      });
    // The last open dialog is taken to be the one just opened, so this has to follow the alert
    // directly. The element is kept in `reasonRoot` so its choices can still be read once the
    // dialog is gone from the page.
    const open = app.platform.toolkit.openModals('dialog');
    reasonRoot = open[open.length - 1]?.el ?? null;
    if (!reasonRoot) return;
    const list = reasonRoot.querySelector<HTMLElement>('#divContentListView-listCancelQuestion');
    bindActions(reasonRoot, {
      showQuestionCancelByOtherType: (_event, el) => showQuestionCancelByOtherType(el as HTMLInputElement),
    });
    if (list) list.style.marginBottom = '0';
    const title = reasonRoot.querySelector<HTMLElement>('.block-title');
    if (title) {
      title.style.whiteSpace = 'normal';
      title.style.marginTop = '10px';
    }
    const field = reasonRoot.querySelector<HTMLElement>(`#${OTHER_FIELD}`);
    if (field) {
      field.style.fontSize = '11px';
      field.style.marginRight = '50px';
    }
  });
};

/**
 * Gives the text to send, not the id: a listed reason yields the radio button's `value`, the
 * "other" reason yields what was typed, such as "Llanta pinchada". Nothing chosen, a blank field
 * and an error all give an empty text, which `cancelWith` refuses.
 */
export const textSelectedCancelOption: ActionOps['textSelectedCancelOption'] = () => {
  try {
    const root: ParentNode = reasonRoot ?? document;
    const chosen = root.querySelector<HTMLInputElement>('input[name="radioQuestionCancel"]:checked');
    if (!chosen) return '';
    if (chosen.id === OTHER_REASON) return root.querySelector<HTMLInputElement>(`#${OTHER_FIELD}`)?.value ?? '';
    return chosen.value;
  } catch (error) {
    console.error(error);
    return '';
  }
};

export const showQuestionCancelByOtherType: ActionOps['showQuestionCancelByOtherType'] = (choice: HTMLInputElement) => {
  guarded(() => {
    const root: ParentNode = reasonRoot ?? document;
    const row = root.querySelector<HTMLElement>(`#${OTHER_ROW}`);
    if (choice.id === OTHER_REASON) {
      if (row) row.style.display = '';
      return;
    }
    if (row) row.style.display = 'none';
    // Emptying the field keeps text typed for the "other" reason from lingering after a listed one
    // is picked.
    const field = root.querySelector<HTMLInputElement>(`#${OTHER_FIELD}`);
    if (field) field.value = '';
  });
};

/**
 * Shows the drive to the pick-up, both after an accept and when a restore finds the service in
 * that status. A reply without a readable entry leaves the held record as it is and still switches
 * the screen.
 */
export const loadRunRequestOnWay: ActionOps['loadRunRequestOnWay'] = (reply: ServerReply) => {
  guarded(() => {
    leaveZoneSilently();
    cleanMsgTimeArrival();
    show('divContentTimeArrivalMsg');
    const entry = firstService(reply);
    if (entry) {
      db().Service = entry;
      storeService();
    }
    held.moveTo('onTheWay');
    const mode = app.platform.backgroundMode;
    if (app.isMovil && app.isAndroid && mode && !mode.isActive() && hasService()) {
      // The id is read now, because another service could be held by the time the timer fires. The
      // offer's notification was scheduled under the service id, so 501 withdraws the one for
      // service 501.
      const id = Number(db().Service.Id);
      app.platform.clock.setTimeout(() => guarded(() => app.platform.localNotification?.cancel(id)), ACCEPTED_NOTIFICATION_WITHDRAW_MS);
    }
    // This flag marks a running trip, so it stays false until boarding. It is also stored, because
    // the next start-up reads it back.
    setCore({ isActiveService: false });
    storeFlag('isActiveService', false);
    app.platform.toolkit.mainView.hideToolbar();
    show('divContentUserOnBoard');
    show('divContentGoGoogleMaps');
    show('divContentCancelServiceTake');
    hide('divContentServicePriceApprox');
    hide('divContentAbortServiceTake');
    hide('divContentFinalizeServiceTake');
    app.doOnOrientationChange();
  });
};

export const loadRunRequestActive: ActionOps['loadRunRequestActive'] = (reply: ServerReply) => {
  guarded(() => {
    // The passenger is on board, so the arrival-time message and its redraw have no more use.
    stopPickupRedraw();
    const entry = firstService(reply);
    if (entry) {
      db().Service = entry;
      storeService();
    }
    held.moveTo('onBoard');
    forgetFarFixes();
    setCore({ isActiveService: true });
    storeFlag('isActiveService', true);
    // A locality found for an earlier trip must not price this one.
    clearDestinationLocality();
    loadListOfBonus(db().Service.IdCustomer);
    hide('divContentCancelServiceTake');
    hide('divContentAbortServiceTake');
    show('divContentFinalizeServiceTake');
    hide('divContentUserOnBoard');
    show('divContentGoGoogleMaps');
    app.doOnOrientationChange();
    // The trace starts at the vehicle's position now, not at the pick-up address in the order.
    startTrace(db().MyLocation.Lat, db().MyLocation.Lng);
    const order = heldOrder();
    // The ordered pick-up address is saved under the `Old…` names before `lookUpBoardingAddress`
    // is called, as that look-up fills `AddressOrigin` and `LocationStrOrigin` anew. Swapping the
    // two steps could lose the ordered address.
    order.OldAddressOrigin = order.AddressOrigin;
    order.OldLocationStrOrigin = order.LocationStrOrigin;
    writeOrder(order);
    const destination = order.Destination;
    // A missing destination, one that is no object and an empty `{}` all count as none, and the
    // driver is offered the destination search.
    if (!destination || typeof destination !== 'object' || Object.keys(destination).length === 0) {
      show('divContentShowAddressDestination');
    }
    lookUpBoardingAddress();
    // Laid out once more, because the destination box may have been shown since the first call.
    app.doOnOrientationChange();
  });
};

/**
 * The common end of a service, whatever ended it. It shows no message itself; callers that want
 * one add it afterwards.
 */
export const loadRunRequestCancel: ActionOps['loadRunRequestCancel'] = () => {
  guarded(() => {
    stopPickupRedraw();
    forgetFarFixes();
    const { storage } = app.platform;
    storage.removeItem('ListDataRequestInRoute');
    storage.removeItem('Service');
    // An empty object, not null, stands for "no service": `hasService` then answers false and the
    // poll goes back to searching offers.
    db().Service = {};
    // Every late reply, timer and look-up of the service that ends here ends with it.
    held.release();
    db().ListPointRoute = [];
    db().ListDataRequestInRoute = [];
    clearCustomerBonus();
    setCore({ isActiveService: false });
    storeFlag('isActiveService', false);
    leaveZoneSilently();
    // The poll counts its ticks from zero again for the next service.
    setCore({ tick: 0 });
    const origin = app.locationOrigin;
    UpdateDataVehicle(origin.lat as number, origin.lng as number, false, false);
    hide('divContentInfoUser');
    setText('divContentNameUser', '');
    setText('divContentAddressOrigin', '');
    // With the passenger panel hidden, the boxes below it return to their 10px gap; while it
    // shows, the layout sets their margin from its height.
    for (const id of BOXES_BELOW_PANEL) setStyle(id, { marginTop: '10px' });
    hide('divContentPanelInfoUser');
    hide('divContentShowAddressDestination');
    hide('divContentGoGoogleMaps');
    app.platform.toolkit.mainView.hideToolbar();
    hide('divContentUserOnBoard');
    guarded(() => clearServiceMap());
    hide('divContentCancelServiceTake');
    hide('divContentServicePriceApprox');
    hide('divContentAbortServiceTake');
    hide('divContentFinalizeServiceTake');
    stopDestinationRedraw();
    app.doOnOrientationChange();
  });
};

/** A held service the server gave to another driver or no longer lists: the reset, without a message. */
export function letGo(): void {
  loadRunRequestCancel();
  app.doOnOrientationChange();
}

/** A restore whose request failed or whose reply could not be read runs again, while that service is held. */
const restoreAgain = (asked: AbortSignal, sentId: unknown) => {
  app.platform.clock.setTimeout(
    whileCurrent(asked, () => {
      // Another service may have been taken during the wait, so the id is compared as well. If the
      // new reply is unreadable too, the same path schedules the next try six seconds later.
      if (hasService() && sameId(db().Service.Id, sentId)) loadRunRequestByStatusType();
    }),
    RESTORE_RETRY_MS,
  );
};

/**
 * Asks the server for the held service by its id and rebuilds the screen for the status it
 * reports. It does nothing when no service is held.
 */
export const loadRunRequestByStatusType: ActionOps['loadRunRequestByStatusType'] = () => {
  guarded(() => {
    if (!hasService()) return;
    app.platform.toolkit.showIndicator();
    const sentId = db().Service.Id;
    const asked = serviceSignal();
    JsonPostCallAsyncF7(
      apiApp.search,
      searchRecord(true),
      whileCurrent<[ServerReply]>(openingSignal(), (reply) => {
        app.platform.toolkit.hideIndicator();
        if (!current(asked) || !hasService()) return;
        const entry = searchedEntry(reply, sentId);
        // A failed request proves nothing about the service, so it is kept and asked for again. An
        // empty list does say it is gone, and like an entry for another driver it leads to a
        // silent reset.
        if (entry === 'unread') return restoreAgain(asked, sentId);
        if (entry === 'absent' || !isThisDriver(entry)) return letGo();
        db().Service = entry;
        storeService();
        held.moveTo(stateOfStatus(entry.Status));
        const order = readServiceOrder(entry);
        if (order.Price !== undefined && order.Price !== null) setText('textContentPrice', priceText(order.Price));
        const user = entry.User;
        switch (Number(entry.Status)) {
          case ServiceStatus.Offered:
          case ServiceStatus.Pending:
            // Pending is answered like an offer: ACCEPT and DISCARD can still end it.
            setCore({ isActiveService: false });
            // A restored offer shows its screen without starting a new accept countdown.
            loadSelTravel(order, user);
            break;
          case ServiceStatus.OnTheWay:
            loadDataUser(order, user);
            loadRunRequestOnWay(reply);
            showRoute();
            break;
          case ServiceStatus.OnBoard:
            loadDataUser(order, user);
            loadRunRequestActive(reply);
            showRoute(true);
            break;
          case ServiceStatus.Cancelled:
            loadDataUser(order, user);
            loadRunRequestCancel();
            break;
          case ServiceStatus.Finished:
            // Finished while the app was closed: as the poll does, end it and show its amount.
            loadRunRequestCancel();
            // `entry` is a local record, so its amount survives the reset above. Only null and
            // undefined count as no amount: 9000 shows "$9000", and an amount of 0 would be shown
            // too.
            if (entry.TaximeterPrice !== undefined && entry.TaximeterPrice !== null) {
              centerMap();
              const price = entry.TaximeterPrice;
              withStars(() => app.alert(amountMarkup(price, coreState().htmlStar), '', () => saveCalification()));
            }
            break;
          default:
            // An unlisted status shows the passenger's data and otherwise leaves the service held.
            loadDataUser(order, user);
        }
        app.doOnOrientationChange();
      }),
    );
  });
};
