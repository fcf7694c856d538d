/*
 * Asks the server on each run of `runRequest` either for an offer, while the driver is on duty and
 * free, or about the service already held. An offer's reply replaces the stored service, paints
 * the passenger panel, sounds the alarm and starts the countdown that discards it unanswered. A
 * reply about a held service can send the arrival time, end the service or show the final amount.
 * The tick, the alarm's stop timer and the countdown's index live in the shared core state, so a
 * new offer can replace what the last one left running.
 */
import { apiApp } from '../../../shell/apiApp';
import type { Passenger } from '../../../shell/records';
import { UpdateDataVehicle } from '../../../shell/vehicleLocation';
import { escapeHtml } from '../../../vurerirezirer/core/text';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import { app, current, held, openingSignal, serviceSignal, whileCurrent } from '../opening';
import { cancelService, letGo, loadRunRequestCancel } from './actions';
import { centerMap } from '../map/position';
import { saveCalification } from '../trip/ratingOps';
import { exitZone } from '../zone/queue';
import { dashboard } from '../dictionary';
import { arrivalTime, forgetArrivalTime } from '../map/state';
import { byId, getText, hide, setText, show } from './dom';
import { placeBoxesBelowPanel } from './layout';
import { guarded } from './guard';
import type { DriverAction } from './held';
import { withStars } from './stars';
import {
  firstService,
  hasService,
  isChosenOne,
  isThisDriver,
  priceText,
  heldOrder,
  readServiceOrder,
  sameId,
  searchedEntry,
  searchRecord,
  storeService,
  updateBase,
  writeOrder,
} from './service';
import { ServiceStatus, type CoreOps, type ServiceOrder } from './types';
import { coreState, setCore } from './state';

/**
 * The callback comes one tick after zero shows: 25 ticks bring 25 down to 0, and the 26th finds 0
 * and fires.
 */
const COUNTDOWN_SECONDS = 25;
const ALARM_MS = 25000;
const VIBRATION = [1000, 1000, 1000, 3000];
const OFFER_ICON = 'www/img/icon.png';
/** The offer's notification goes this long after it was shown, while the app is in the foreground. */
const OFFER_NOTIFICATION_WITHDRAW_MS = 2400;
/** An offer that ran out while the driver was answering is looked at again this often. */
const EXPIRY_RECHECK_MS = 1000;


/**
 * Typed with null so that `held.running` can be looked up directly; null is not listed, so a
 * cancel seen with no action running counts as the passenger's.
 */
const OWN_CANCELS: readonly (DriverAction | null)[] = ['cancel', 'discard', 'withdraw'];

/**
 * A held service in another status is not asked about, and no offer is searched for either while
 * it is held.
 */
const ASKED_ABOUT: readonly number[] = [ServiceStatus.OnTheWay, ServiceStatus.Offered, ServiceStatus.OnBoard];

type PollOps = Pick<
  CoreOps,
  'runRequest' | 'loadSelTravel' | 'loadDataUser' | 'paintStars' | 'stopwatchAcceptService' | 'stopAlarmLoop'
>;

const db = () => app.DbContext;
const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);

/**
 * Drops only the pending timer; the sound itself goes on until `stopLoop`.
 */
const clearAlarmStop = () => {
  const { alarmStop } = coreState();
  if (alarmStop !== undefined) app.platform.clock.clearTimeout(alarmStop);
  setCore({ alarmStop: undefined });
};

const orEmpty = (text: unknown) => (typeof text === 'string' && text !== '' ? text : t('noData'));

/**
 * The order is written back before the call because the body takes `ServiceOrder` from the stored
 * service, not from the local `order`.
 */
const sendArrivalTime = () => {
  const order = heldOrder();
  order.TimeArrival = arrivalTime();
  writeOrder(order);
  JsonPostCallAsyncF7(
    apiApp.updateService,
    { ...updateBase(), ServiceOrder: db().Service.ServiceOrder },
    () => app.platform.toolkit.hideIndicator(),
  );
};

const showAmount = (price: unknown) => {
  withStars(() => app.alert(amountMarkup(price, coreState().htmlStar), '', () => saveCalification()));
};

/** The reply about the service asked for by id; one about a service no longer held writes nothing. */
const onSearchById = (sentId: unknown) => (reply: ServerReply) => {
  if (!hasService() || !sameId(db().Service.Id, sentId)) return;
  const entry = searchedEntry(reply, sentId);
  // An unreadable reply leaves the service held for a later question; only a reply without the
  // entry lets it go.
  if (entry === 'unread') return;
  if (entry === 'absent') return letGo();
  const status = Number(entry.Status);
  const mine = isThisDriver(entry);
  if (status === ServiceStatus.OnTheWay || mine) sendArrivalTime();
  if (status === ServiceStatus.Cancelled || !mine) {
    // The driver's own cancel, seen before its reply: no message that the passenger cancelled.
    const ownCancel = status === ServiceStatus.Cancelled && OWN_CANCELS.includes(held.running);
    loadRunRequestCancel();
    if (!ownCancel) app.alert(app.t(app.msg.infoCancelServiceByUser), app.t(app.msg.nameApp));
    return;
  }
  if (status === ServiceStatus.Finished && mine && hasService()) {
    // A finished trip may come without its price: the service stays held, and the extra run
    // advances the tick so the question is repeated sooner. A price of 0 counts as present.
    if (entry.TaximeterPrice === undefined || entry.TaximeterPrice === null) {
      runRequest();
      return;
    }
    loadRunRequestCancel();
    centerMap();
    // The price comes from the reply's entry, so it does not depend on the stored service once
    // that has ended.
    showAmount(entry.TaximeterPrice);
  }
};

const takeOffer = (reply: ServerReply) => {
  const entry = firstService(reply);
  if (!entry) return;
  forgetArrivalTime();
  db().Service = {};
  db().ListPointRoute = [];
  db().ListDataRequestInRoute = [];
  const stars = Number(reply.COUNT_STAR);
  // A numeric text such as "4" becomes 4; a missing, null or unreadable count becomes 0.
  db().Service = { ...entry, count_star: Number.isFinite(stars) && reply.COUNT_STAR !== null ? stars : 0 };
  // Comes after the record is in place, because `take` notes the held record's id; a different id
  // later would read as another service.
  held.take('offer');
  storeService();
  const order = readServiceOrder(db().Service);
  if (order.Price !== undefined && order.Price !== null) setText('textContentPrice', priceText(order.Price));
  leaveZoneSilently();
  loadSelTravel(order, db().Service.User);
  // Read after `held.take`, which gives this offer its own cancellation; a countdown outliving the
  // offer then finds its signal aborted and does nothing.
  const asked = serviceSignal();
  const expire = () => {
    const offered = db().Service;
    if (!current(asked) || !hasService()) return;
    // The driver is answering (an accept on its way, a confirm open): once that answer is in,
    // an offer still unanswered is discarded.
    if (held.running !== null) {
      app.platform.clock.setTimeout(expire, EXPIRY_RECHECK_MS);
      return;
    }
    const status = Number(offered.Status);
    // The status is read at expiry, so an offer accepted in the meantime has moved on and is left
    // alone.
    if (status === ServiceStatus.Pending || status === ServiceStatus.Offered) cancelService(true);
  };
  stopwatchAcceptService(expire);
};

const onOffer = (reply: ServerReply) => {
  if (!reply.STATUS) return;
  // Two offers in flight: only the first one taken while on duty and free counts.
  if (!db().StatusService || hasService()) return;
  takeOffer(reply);
};

export const runRequest: PollOps['runRequest'] = () => {
  try {
    if (!db().StatusService) return;
    // This local is the stored record and hides the imported `held` state machine inside this
    // function.
    const held = db().Service;
    if (hasService() && ASKED_ABOUT.includes(Number(held.Status))) {
      // Every second run asks: from tick 0 two runs only count to 1 and 2, the third resets to 0,
      // asks and leaves 1, so the fifth asks next.
      if (coreState().tick > 1) {
        setCore({ tick: 0 });
        // The reply is tied to the opening, not to the service, so the id sent goes along for
        // `onSearchById` to compare.
        JsonPostCallAsyncF7(apiApp.search, searchRecord(true), whileCurrent(openingSignal(), onSearchById(held.Id)));
      }
      setCore({ tick: coreState().tick + 1 });
    }
    // The tick plays no part here: every run while on duty and free searches for an offer.
    if (!hasService()) {
      JsonPostCallAsyncF7(apiApp.search, searchRecord(false), whileCurrent(openingSignal(), onOffer));
    }
  } catch (error) {
    app.platform.toolkit.hideIndicator();
    console.error(error);
  }
};

export const loadSelTravel: PollOps['loadSelTravel'] = (order: ServiceOrder, user: Passenger | undefined) => {
  guarded(() => {
    const origin = app.locationOrigin;
    UpdateDataVehicle(origin.lat as number, origin.lng as number, false, true);
    // Shown before `loadDataUser`, whose layout pass depends on whether the toolbar takes up
    // space.
    app.platform.toolkit.mainView.showToolbar();
    loadDataUser(order, user);
    hide('divContentGoGoogleMaps');
    paintStars(Number(db().Service.count_star) || 0);
    if (!app.isMovil) return;
    // The service's id doubles as the notification's id, so the later `cancel` reaches this same
    // notification.
    const id = Number(db().Service.Id);
    app.platform.localNotification?.schedule({ id, title: '', text: t('msgService'), icon: OFFER_ICON });
    // A stop timer left by an earlier offer would otherwise cut this offer's alarm short.
    clearAlarmStop();
    app.platform.alarm?.playLoop(coreState().audio, ALARM_MS);
    app.platform.vibration?.vibrate(VIBRATION);
    const alarmStop = app.platform.clock.setTimeout(() => {
      setCore({ alarmStop: undefined });
      guarded(() => {
    clearAlarmStop();
    app.platform.alarm?.stopLoop();
  });
    }, ALARM_MS);
    setCore({ alarmStop });
    const mode = app.platform.backgroundMode;
    if (app.isAndroid && mode && !mode.isActive()) {
      app.platform.clock.setTimeout(() => guarded(() => app.platform.localNotification?.cancel(id)), OFFER_NOTIFICATION_WITHDRAW_MS);
    }
  });
};

export const loadDataUser: PollOps['loadDataUser'] = (order: ServiceOrder, user: Passenger | undefined) => {
  guarded(() => {
    const service = db().Service;
    // Shown before any measuring: `placeBoxesBelowPanel` uses the panel's height only while it is
    // displayed as a block.
    show('divContentInfoUser');
    setText('divTitleNameUser', t('nameUser'));
    setText('divContentNameUser', orEmpty(user?.FullName));
    setText('divTitleAddressOrigin', t('addressOrigin'));
    setText('divContentAddressOrigin', orEmpty(order.AddressOrigin));
    setText('divTitleAddressDestination', t('addressDestination'));
    setText('divContentAddressDestination', orEmpty(order.AddressDestination));
    placeBoxesBelowPanel();
    setText('divTitleTypeService', t('typeService'));
    setText('divContentTypeService', isChosenOne(service) ? t('chosenOne') : t('transport'));
    // Measured again because the service type's text may have changed the panel's height.
    placeBoxesBelowPanel();
    app.doOnOrientationChange();
    show('divContentPanelInfoUser');
  });
};

export const paintStars: PollOps['paintStars'] = (count: number) => {
  guarded(() => {
    for (let position = 1; position <= 5; position += 1) {
      const star = byId(`starUser${position}`);
      // A fraction lights only whole stars: 3.5 turns the first three yellow and leaves the fourth
      // and fifth white.
      if (star) star.style.color = count >= position ? 'yellow' : 'white';
    }
  });
};

export const stopwatchAcceptService: PollOps['stopwatchAcceptService'] = (callback: () => void) => {
  guarded(() => {
    // One countdown at a time: a new offer's replaces the last one's.
    app.lstIntervals.stop(coreState().intervalStopwatch);
    setText('divTextTimeAcceptService', String(COUNTDOWN_SECONDS));
    const index = app.lstIntervals.start(() => {
      guarded(() => {
        // The number on screen is the countdown's only store, so other code writing to that
        // element changes the time left.
        const left = Number(getText('divTextTimeAcceptService'));
        if (left > 0) {
          setText('divTextTimeAcceptService', String(left - 1));
          return;
        }
        app.lstIntervals.stop(index);
        // Clears the shared index only while it is still this countdown's, so a newer one stays
        // stoppable.
        if (coreState().intervalStopwatch === index) setCore({ intervalStopwatch: undefined });
        callback();
      });
    }, 1000);
    setCore({ intervalStopwatch: index });
  });
};

export const stopAlarmLoop: PollOps['stopAlarmLoop'] = () => {
  guarded(() => app.platform.alarm?.stopLoop());
};

/** Leaves a held zone place without confirm or alert. */
export function leaveZoneSilently(): void {
  guarded(() => {
    // An absent zone and an empty object both mean that no place is held.
    const zone = app.DbContext.AssignedZone;
    if (zone && Object.keys(zone).length > 0) exitZone(true, true);
  });
}

/** The amount alert: the price in large centred type above the rating widget. */
export function amountMarkup(price: unknown, htmlStar: string): string {
  // The price is escaped because it is put into markup; `htmlStar` is markup itself and goes in
  // unchanged.
  return `<div style="text-align:center;font-size:25px">${escapeHtml(priceText(price))}</div>${htmlStar}`;
}
