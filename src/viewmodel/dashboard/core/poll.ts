import { apiApp } from '../../../shell/apiApp';
import type { Passenger } from '../../../shell/records';
import { UpdateDataVehicle } from '../../../shell/vehicleLocation';
import { escapeHtml } from '../../../vurerirezirer/core/text';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import type { DashboardContext } from '../context';
import { dashboard } from '../dictionary';
import { BOXES_BELOW_PANEL, byId, getText, hide, setStyle, setText, show } from './dom';
import { guarded, stillCurrent, ticket, whileAlive } from './guard';
import type { DriverAction } from './held';
import { withStars } from './stars';
import {
  firstService,
  hasService,
  isChosenOne,
  isThisDriver,
  priceText,
  readOrder,
  readServiceOrder,
  sameId,
  searchRecord,
  storeService,
  updateBase,
  writeOrder,
} from './service';
import { ServiceStatus, type CoreOps, type ServiceOrder } from './types';

const COUNTDOWN_SECONDS = 25;
const ALARM_MS = 25000;
const VIBRATION = [1000, 1000, 1000, 3000];
const NOTIFICATION_WITHDRAW_MS = 2400;
/** An offer that ran out while the driver was answering is looked at again this often. */
const EXPIRY_RECHECK_MS = 1000;


const OWN_CANCELS: readonly (DriverAction | null)[] = ['cancel', 'discard', 'withdraw'];

const ASKED_ABOUT: readonly number[] = [ServiceStatus.OnTheWay, ServiceStatus.Offered, ServiceStatus.OnBoard];

type PollOps = Pick<
  CoreOps,
  'runRequest' | 'loadSelTravel' | 'loadDataUser' | 'paintStars' | 'stopwatchAcceptService' | 'stopAlarmLoop'
>;

export function createPollOps(ctx: DashboardContext): PollOps {
  const { app } = ctx;
  const { platform } = app;
  const core = ctx.state.core;
  const db = () => app.DbContext;
  const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);

  /** The timer that ends the ringing offer's alarm; it belongs to that offer alone. */
  let alarmStop: number | undefined;
  const clearAlarmStop = () => {
    if (alarmStop !== undefined) platform.clock.clearTimeout(alarmStop);
    alarmStop = undefined;
  };

  const orEmpty = (text: unknown) => (typeof text === 'string' && text !== '' ? text : t('noData'));

  const sendArrivalTime = () => {
    const order = readOrder(ctx);
    order.TimeArrival = core.durationTravel.text;
    writeOrder(ctx, order);
    JsonPostCallAsyncF7(
      apiApp.updateService,
      { ...updateBase(app), ServiceOrder: db().Service.ServiceOrder },
      () => platform.toolkit.hideIndicator(),
    );
  };

  const showAmount = (price: unknown) => {
    withStars(ctx, () => app.alert(amountMarkup(price, core.htmlStar), '', () => ctx.ops.saveCalification()));
  };

  const onSearchById = whileAlive<ServerReply>(ctx, (reply) => {
    if (!reply.STATUS) return;
    const entry = firstService(reply);
    if (!entry) return;
    // A reply about a service no longer held, or about another one, writes nothing.
    if (!hasService(app) || !sameId(entry.Id, db().Service.Id)) return;
    const status = Number(entry.Status);
    const mine = isThisDriver(app, entry);
    if (status === ServiceStatus.OnTheWay || mine) sendArrivalTime();
    if (status === ServiceStatus.Cancelled || !mine) {
      // The driver's own cancel, seen before its reply: no message that the passenger cancelled.
      const ownCancel = status === ServiceStatus.Cancelled && OWN_CANCELS.includes(ctx.held.running);
      ctx.ops.loadRunRequestCancel();
      if (!ownCancel) app.alert(app.t(app.msg.infoCancelServiceByUser), app.t(app.msg.nameApp));
      return;
    }
    if (status === ServiceStatus.Finished && mine && hasService(app)) {
      if (entry.TaximeterPrice === undefined || entry.TaximeterPrice === null) {
        ctx.ops.runRequest();
        return;
      }
      ctx.ops.loadRunRequestCancel();
      ctx.ops.centerMap();
      showAmount(entry.TaximeterPrice);
    }
  });

  const takeOffer = (reply: ServerReply) => {
    const entry = firstService(reply);
    if (!entry) return;
    core.durationTravel = { text: -1 };
    db().Service = {};
    db().ListPointRoute = [];
    db().ListDataRequestInRoute = [];
    const stars = Number(reply.COUNT_STAR);
    db().Service = { ...entry, count_star: Number.isFinite(stars) && reply.COUNT_STAR !== null ? stars : 0 };
    ctx.held.take('offer');
    storeService(app);
    const order = readServiceOrder(db().Service);
    if (order.Price !== undefined && order.Price !== null) setText('textContentPrice', priceText(order.Price));
    leaveZoneSilently(ctx);
    ctx.ops.loadSelTravel(order, db().Service.User);
    const asked = ticket(ctx);
    const expire = () => {
      const held = db().Service;
      if (!stillCurrent(ctx, asked) || !hasService(app)) return;
      // The driver is answering (an accept on its way, a confirm open): once that answer is in,
      // an offer still unanswered is discarded.
      if (ctx.held.running !== null) {
        platform.clock.setTimeout(expire, EXPIRY_RECHECK_MS);
        return;
      }
      const status = Number(held.Status);
      if (status === ServiceStatus.Pending || status === ServiceStatus.Offered) ctx.ops.cancelService(true);
    };
    ctx.ops.stopwatchAcceptService(expire);
  };

  const onOffer = whileAlive<ServerReply>(ctx, (reply) => {
    if (!reply.STATUS) return;
    // Two offers in flight: only the first one taken while on duty and free counts.
    if (!db().StatusService || hasService(app)) return;
    takeOffer(reply);
  });

  const ops: PollOps = {
    runRequest() {
      try {
        if (!db().StatusService) return;
        const held = db().Service;
        if (hasService(app) && ASKED_ABOUT.includes(Number(held.Status))) {
          if (core.tick > 1) {
            core.tick = 0;
            JsonPostCallAsyncF7(apiApp.search, searchRecord(app, true), onSearchById);
          }
          core.tick += 1;
        }
        if (!hasService(app)) {
          JsonPostCallAsyncF7(apiApp.search, searchRecord(app, false), onOffer);
        }
      } catch (error) {
        platform.toolkit.hideIndicator();
        console.error(error);
      }
    },

    loadSelTravel(order: ServiceOrder, user: Passenger | undefined) {
      guarded(() => {
        const origin = app.locationOrigin;
        UpdateDataVehicle(origin.lat as number, origin.lng as number, false, true);
        platform.toolkit.mainView.showToolbar();
        ctx.ops.loadDataUser(order, user);
        hide('divContentGoGoogleMaps');
        ctx.ops.paintStars(Number(db().Service.count_star) || 0);
        if (!app.isMovil) return;
        const id = Number(db().Service.Id);
        platform.localNotification?.schedule({ id, title: '', text: t('msgService') });
        clearAlarmStop();
        platform.alarm?.playLoop(core.audio, ALARM_MS);
        platform.vibration?.vibrate(VIBRATION);
        alarmStop = platform.clock.setTimeout(() => {
          alarmStop = undefined;
          guarded(() => platform.alarm?.stopLoop());
        }, ALARM_MS);
        const mode = platform.backgroundMode;
        if (app.isAndroid && mode && !mode.isActive()) {
          platform.clock.setTimeout(() => guarded(() => platform.localNotification?.cancel(id)), NOTIFICATION_WITHDRAW_MS);
        }
      });
    },

    loadDataUser(order: ServiceOrder, user: Passenger | undefined) {
      guarded(() => {
        const service = db().Service;
        show('divContentInfoUser');
        setText('divTitleNameUser', t('nameUser'));
        setText('divContentNameUser', orEmpty(user?.FullName));
        setText('divTitleAddressOrigin', t('addressOrigin'));
        setText('divContentAddressOrigin', orEmpty(order.AddressOrigin));
        setText('divTitleAddressDestination', t('addressDestination'));
        setText('divContentAddressDestination', orEmpty(order.AddressDestination));
        const placeBelowPanel = () => {
          const height = byId('divContentInfoUser')?.offsetHeight ?? 0;
          for (const id of BOXES_BELOW_PANEL) setStyle(id, { marginTop: `${height}px` });
        };
        placeBelowPanel();
        setText('divTitleTypeService', t('typeService'));
        setText('divContentTypeService', isChosenOne(service) ? t('chosenOne') : t('transport'));
        placeBelowPanel();
        app.doOnOrientationChange();
        show('divContentPanelInfoUser');
      });
    },

    paintStars(count: number) {
      guarded(() => {
        for (let position = 1; position <= 5; position += 1) {
          const star = byId(`starUser${position}`);
          if (star) star.style.color = count >= position ? 'yellow' : 'white';
        }
      });
    },

    stopwatchAcceptService(callback: () => void) {
      guarded(() => {
        // One countdown at a time: a new offer's replaces the last one's.
        app.lstIntervals.stop(core.intervalStopwatch);
        setText('divTextTimeAcceptService', String(COUNTDOWN_SECONDS));
        const index = app.lstIntervals.start(() => {
          guarded(() => {
            const left = Number(getText('divTextTimeAcceptService'));
            if (left > 0) {
              setText('divTextTimeAcceptService', String(left - 1));
              return;
            }
            app.lstIntervals.stop(index);
            if (core.intervalStopwatch === index) core.intervalStopwatch = undefined;
            callback();
          });
        }, 1000);
        core.intervalStopwatch = index;
      });
    },

    stopAlarmLoop() {
      guarded(() => {
        clearAlarmStop();
        platform.alarm?.stopLoop();
      });
    },
  };
  return ops;
}

/** Leaves a held zone place without confirm or alert. */
export function leaveZoneSilently(ctx: DashboardContext): void {
  guarded(() => {
    const zone = ctx.app.DbContext.AssignedZone;
    if (zone && Object.keys(zone).length > 0) ctx.ops.exitZone(true, true);
  });
}

/** The amount alert: the price in large centred type above the rating widget. */
export function amountMarkup(price: unknown, htmlStar: string): string {
  return `<div style="text-align:center;font-size:25px">${escapeHtml(priceText(price))}</div>${htmlStar}`;
}
