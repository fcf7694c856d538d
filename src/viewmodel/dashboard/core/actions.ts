import type { GeocoderResult } from '../../../platform';
import { apiApp } from '../../../shell/apiApp';
import { isRecord } from '../../../shell/records';
import { UpdateDataVehicle } from '../../../shell/vehicleLocation';
import { bindActions } from '../../../shell/views';
import { JsonPostCallAsyncF7, type ServerReply } from '../../../vurerirezirer/core/serverCall';
import type { DashboardContext } from '../context';
import { dashboard } from '../dictionary';
import { BOXES_BELOW_PANEL, hide, setStyle, setText, show } from './dom';
import { guarded, stillCurrent, ticket, whileAlive } from './guard';
import { stateOfStatus, type ActionRun } from './held';
import { withStars } from './stars';
import { amountMarkup, leaveZoneSilently } from './poll';
import {
  firstService,
  hasService,
  isThisDriver,
  priceText,
  readOrder,
  readServiceOrder,
  sameId,
  searchRecord,
  storeFlag,
  storeService,
  updateBase,
  writeOrder,
} from './service';
import { IsConnection, showNoConnection } from '../../../shell/connectivity';
import { ServiceStatus, type CoreOps } from './types';

const REASONS = [
  'questionVehicleProblem',
  'questionCustomerDidNotIntroduce',
  'questionCustomerRequestsCancellation',
  'questionLowSecurityZone',
  'questionAnotherOne',
] as const;

const OTHER_REASON = 'questionAnotherOne';
const OTHER_FIELD = 'textOtherOptionQuestion';
const OTHER_ROW = 'divContentOtherOptionQuestion';
const NOTIFICATION_WITHDRAW_MS = 1000;
const BOARDING_RETRY_MS = 4000;
/** The poll's cadence: a restore that got no readable reply asks again this often. */
const RESTORE_RETRY_MS = 6000;

/** A search reply the restore can go by: the server's answer, a list whose first entry (if any) is a record. */
function readableSearch(reply: ServerReply): boolean {
  if (reply.STATUS !== true || !Array.isArray(reply.DATA)) return false;
  return reply.DATA.length === 0 || isRecord(reply.DATA[0]);
}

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

export function createActionOps(ctx: DashboardContext): ActionOps {
  const { app } = ctx;
  const { platform } = app;
  const { toolkit } = platform;
  const core = ctx.state.core;
  const db = () => app.DbContext;
  const t = (key: keyof typeof dashboard) => app.t(dashboard[key]);
  /** The open reason dialog: its fields are read after it has closed. */
  let reasonRoot: HTMLElement | null = null;

  const cancelledByUser = () => {
    ctx.ops.loadRunRequestCancel();
    app.alert(app.t(app.msg.infoCancelServiceByUser), app.t(app.msg.nameApp));
  };

  const stopPickupRedraw = () => {
    app.lstIntervals.stop(core.intervalTimeArrival);
    core.intervalTimeArrival = undefined;
    guarded(() => ctx.ops.cleanMsgTimeArrival());
    hide('divContentTimeArrivalMsg');
  };

  /**
   * The reply of an action's request. A reply after the reset of its service writes nothing;
   * `handle` says whether the action went through, and one that did not (or threw) goes back.
   */
  const replyFor = (run: ActionRun, handle: (reply: ServerReply) => boolean) => (reply: ServerReply) => {
    if (!ctx.alive()) return;
    toolkit.hideIndicator();
    if (!run.live) return;
    let through = false;
    try {
      through = handle(reply);
    } catch (error) {
      console.error(error);
    }
    if (through) run.done();
    else run.back();
  };

  /** The cancel update; the screen resets only once the server has accepted it. */
  const cancelWith = (noReason: boolean, run: ActionRun) => {
    let reason = '';
    if (!noReason) {
      reason = ctx.ops.textSelectedCancelOption();
      if (reason === '') {
        run.back();
        app.alert(app.t(app.msg.errorOptionCancel), app.t(app.msg.info));
        return;
      }
    }
    const record: Record<string, unknown> = { ...updateBase(app), IsCancel: true, TypeFinalize: 'Driver' };
    if (reason !== '') record.AnswerCancellation = reason;
    toolkit.showIndicator();
    JsonPostCallAsyncF7(
      apiApp.updateService,
      record,
      replyFor(run, (reply) => {
        if (reply.STATUS !== true) {
          app.alert(t('cancelNotSent'), app.t(app.msg.info));
          return false;
        }
        // The countdown reads 0 and ends at its next tick.
        setText('divTextTimeAcceptService', '0');
        ctx.ops.loadRunRequestCancel(reply);
        return true;
      }),
    );
  };

  const lookUpBoardingAddress = () => {
    const { Lat, Lng } = db().MyLocation;
    const position = { lat: Number(Lat), lng: Number(Lng) };
    const asked = ticket(ctx);
    const stillHeld = () => stillCurrent(ctx, asked);
    const onSuccess = (results: GeocoderResult[]) => {
      if (stillHeld()) guarded(() => ctx.ops.processStrLocation(results, 'AddressOrigin', 'LocationStrOrigin'));
    };
    const writeError = (key: 'ErrorCalAddressOrigin' | 'ErrorReCalAddressOrigin', status: string | undefined) => {
      if (!stillHeld()) return;
      const order = readOrder(ctx);
      order[key] = status ?? '';
      writeOrder(ctx, order);
    };
    ctx.ops.addressByPositionByCallAsync(position, onSuccess, (_results, status) => {
      guarded(() => writeError('ErrorCalAddressOrigin', status));
      platform.clock.setTimeout(() => {
        if (!stillHeld()) return;
        guarded(() =>
          ctx.ops.addressByPositionByCallAsync(position, onSuccess, (_again, againStatus) =>
            guarded(() => writeError('ErrorReCalAddressOrigin', againStatus)),
          ),
        );
      }, BOARDING_RETRY_MS);
    });
  };

  /** The reasons come from the list template: fetched again when it failed to arrive, then the dialog opens. */
  const awaitListTemplate = (step: () => void, onDismiss?: () => void) => {
    const asked = ticket(ctx);
    toolkit.showIndicator();
    void app.templates.need('usc_listView').then((ready) => {
      if (!ctx.alive()) return;
      toolkit.hideIndicator();
      if (!stillCurrent(ctx, asked)) return onDismiss?.();
      if (ready) return ctx.ops.selectedCancelOption(step, onDismiss);
      showNoConnection();
      onDismiss?.();
    });
  };

  /** A restore whose request failed or whose reply could not be read runs again, while that service is held. */
  const restoreAgain = (asked: ReturnType<typeof ticket>, sentId: unknown) => {
    platform.clock.setTimeout(() => {
      if (stillCurrent(ctx, asked) && hasService(app) && sameId(db().Service.Id, sentId)) ctx.ops.loadRunRequestByStatusType();
    }, RESTORE_RETRY_MS);
  };

  const ops: ActionOps = {
    runRequestOnWay() {
      guarded(() => {
        const run = ctx.held.begin('accept');
        if (!run) return;
        ctx.ops.stopAlarmLoop();
        db().ListPointRoute = [];
        db().ListDataRequestInRoute = [];
        ctx.ops.showRoute();
        toolkit.showIndicator();
        JsonPostCallAsyncF7(
          apiApp.updateService,
          { ...updateBase(app), IsOnWay: true },
          replyFor(run, (reply) => {
            const entry = reply.STATUS ? firstService(reply) : null;
            if (!entry) return false;
            if (isThisDriver(app, entry) && Number(entry.Status) === ServiceStatus.OnTheWay) ctx.ops.loadRunRequestOnWay(reply);
            else cancelledByUser();
            return true;
          }),
        );
      });
    },

    runRequestActive() {
      guarded(() => {
        const run = ctx.held.begin('startTrip');
        if (!run) return;
        void app.confirm(
          app.t(app.msg.infoUserOnBoardVehicle),
          app.t(app.msg.nameApp),
          () => {
            if (!run.live) return;
            try {
              toolkit.showIndicator();
              JsonPostCallAsyncF7(
                apiApp.updateService,
                { ...updateBase(app), IsAccept: true },
                replyFor(run, (reply) => {
                  const entry = reply.STATUS ? firstService(reply) : null;
                  if (!entry) return false;
                  if (isThisDriver(app, entry) && Number(entry.Status) === ServiceStatus.OnBoard) ctx.ops.loadRunRequestActive(reply);
                  else cancelledByUser();
                  return true;
                }),
              );
            } catch (error) {
              console.error(error);
              toolkit.hideIndicator();
              run.back();
            }
          },
          () => run.back(),
        );
      });
    },

    runRequestCancel(noReason?: boolean) {
      guarded(() => {
        const run = ctx.held.begin(noReason === true ? 'discard' : 'cancel');
        if (!run) return;
        ctx.ops.stopAlarmLoop();
        // The confirm opens only once the server answered: offline, nothing is asked or changed.
        IsConnection(
          true,
          () => {
            if (!run.live) return;
            void app.confirm(
              app.t(app.msg.infoCancelService),
              app.t(app.msg.info),
              () => {
                if (!run.live) return;
                if (noReason === true) cancelWith(true, run);
                else ctx.ops.selectedCancelOption(() => cancelWith(false, run), () => run.back());
              },
              () => run.back(),
            );
          },
          () => run.back(),
        );
      });
    },

    cancelService(noReason?: boolean) {
      guarded(() => {
        // The countdown's expiry and the zone check: not while the driver's own action runs.
        const run = ctx.held.begin('withdraw');
        if (!run) return;
        cancelWith(noReason === true, run);
      });
    },

    selectedCancelOption(step: () => void, onDismiss?: () => void) {
      guarded(() => {
        if (app.HtmlTemplates.usc_listView === '') {
          awaitListTemplate(step, onDismiss);
          return;
        }
        const rows: Record<string, unknown>[] = REASONS.map((id) => ({
          checkbox: true,
          id: 'radioQuestionCancel',
          name: t(id),
          attr: `id="${id}"`,
          styleItemTitle: 'style="font-size:12px;text-align:left"',
          onchange: 'showQuestionCancelByOtherType',
        }));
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
            if (!ctx.alive()) return;
            guarded(step);
            guarded(() => ctx.ops.processDoOrientationChange());
          })
          .then((ending) => {
            if (ending !== 'ok') onDismiss?.();
          });
        const open = toolkit.openModals('dialog');
        reasonRoot = open[open.length - 1]?.el ?? null;
        if (!reasonRoot) return;
        const list = reasonRoot.querySelector<HTMLElement>('#divContentListView-listCancelQuestion');
        bindActions(reasonRoot, {
          showQuestionCancelByOtherType: (_event, el) => ctx.ops.showQuestionCancelByOtherType(el as HTMLInputElement),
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
    },

    textSelectedCancelOption() {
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
    },

    showQuestionCancelByOtherType(choice: HTMLInputElement) {
      guarded(() => {
        const root: ParentNode = reasonRoot ?? document;
        const row = root.querySelector<HTMLElement>(`#${OTHER_ROW}`);
        if (choice.id === OTHER_REASON) {
          if (row) row.style.display = '';
          return;
        }
        if (row) row.style.display = 'none';
        const field = root.querySelector<HTMLInputElement>(`#${OTHER_FIELD}`);
        if (field) field.value = '';
      });
    },

    loadRunRequestOnWay(reply: ServerReply) {
      guarded(() => {
        leaveZoneSilently(ctx);
        ctx.ops.cleanMsgTimeArrival();
        show('divContentTimeArrivalMsg');
        const entry = firstService(reply);
        if (entry) {
          db().Service = entry;
          storeService(app);
        }
        ctx.held.moveTo('onTheWay');
        const mode = platform.backgroundMode;
        if (app.isMovil && app.isAndroid && mode && !mode.isActive() && hasService(app)) {
          const id = Number(db().Service.Id);
          platform.clock.setTimeout(() => guarded(() => platform.localNotification?.cancel(id)), NOTIFICATION_WITHDRAW_MS);
        }
        core.isActiveService = false;
        storeFlag(app, 'isActiveService', false);
        toolkit.mainView.hideToolbar();
        show('divContentUserOnBoard');
        show('divContentGoGoogleMaps');
        show('divContentCancelServiceTake');
        hide('divContentServicePriceApprox');
        hide('divContentAbortServiceTake');
        hide('divContentFinalizeServiceTake');
        app.doOnOrientationChange();
      });
    },

    loadRunRequestActive(reply: ServerReply) {
      guarded(() => {
        stopPickupRedraw();
        const entry = firstService(reply);
        if (entry) {
          db().Service = entry;
          storeService(app);
        }
        ctx.held.moveTo('onBoard');
        core.countZone = 0;
        core.isActiveService = true;
        storeFlag(app, 'isActiveService', true);
        // A locality found for an earlier trip must not price this one.
        ctx.ops.clearDestinationLocality();
        ctx.ops.loadListOfBonus(db().Service.IdCustomer);
        hide('divContentCancelServiceTake');
        hide('divContentAbortServiceTake');
        show('divContentFinalizeServiceTake');
        hide('divContentUserOnBoard');
        show('divContentGoGoogleMaps');
        app.doOnOrientationChange();
        core.localLatByTaximeter = db().MyLocation.Lat;
        core.localLngByTaximeter = db().MyLocation.Lng;
        const order = readOrder(ctx);
        order.OldAddressOrigin = order.AddressOrigin;
        order.OldLocationStrOrigin = order.LocationStrOrigin;
        writeOrder(ctx, order);
        const destination = order.Destination;
        if (!destination || typeof destination !== 'object' || Object.keys(destination).length === 0) {
          show('divContentShowAddressDestination');
        }
        lookUpBoardingAddress();
        app.doOnOrientationChange();
      });
    },

    loadRunRequestCancel() {
      guarded(() => {
        stopPickupRedraw();
        core.countZone = 0;
        const { storage } = platform;
        storage.removeItem('ListDataRequestInRoute');
        storage.removeItem('Service');
        db().Service = {};
        // Every late reply, timer and look-up of the service that ends here ends with it.
        ctx.held.release();
        db().ListPointRoute = [];
        db().ListDataRequestInRoute = [];
        ctx.ops.clearCustomerBonus();
        core.isActiveService = false;
        storeFlag(app, 'isActiveService', false);
        leaveZoneSilently(ctx);
        core.tick = 0;
        const origin = app.locationOrigin;
        UpdateDataVehicle(origin.lat as number, origin.lng as number, false, false);
        hide('divContentInfoUser');
        setText('divContentNameUser', '');
        setText('divContentAddressOrigin', '');
        for (const id of BOXES_BELOW_PANEL) setStyle(id, { marginTop: '10px' });
        hide('divContentPanelInfoUser');
        hide('divContentShowAddressDestination');
        hide('divContentGoGoogleMaps');
        toolkit.mainView.hideToolbar();
        hide('divContentUserOnBoard');
        guarded(() => ctx.ops.clearServiceMap());
        hide('divContentCancelServiceTake');
        hide('divContentServicePriceApprox');
        hide('divContentAbortServiceTake');
        hide('divContentFinalizeServiceTake');
        app.lstIntervals.stop(core.intervalCalcRouteDestination);
        core.intervalCalcRouteDestination = undefined;
        app.doOnOrientationChange();
      });
    },

    loadRunRequestByStatusType() {
      guarded(() => {
        if (!hasService(app)) return;
        toolkit.showIndicator();
        const sentId = db().Service.Id;
        const asked = ticket(ctx);
        JsonPostCallAsyncF7(
          apiApp.search,
          searchRecord(app, true),
          whileAlive<ServerReply>(ctx, (reply) => {
            toolkit.hideIndicator();
            if (!stillCurrent(ctx, asked) || !hasService(app)) return;
            if (!readableSearch(reply)) return restoreAgain(asked, sentId);
            const entry = firstService(reply);
            if (!entry || !sameId(entry.Id, sentId)) return;
            if (!isThisDriver(app, entry)) {
              ctx.ops.loadRunRequestCancel();
              app.doOnOrientationChange();
              return;
            }
            db().Service = entry;
            storeService(app);
            ctx.held.moveTo(stateOfStatus(entry.Status));
            const order = readServiceOrder(entry);
            if (order.Price !== undefined && order.Price !== null) setText('textContentPrice', priceText(order.Price));
            const user = entry.User;
            switch (Number(entry.Status)) {
              case ServiceStatus.Offered:
              case ServiceStatus.Pending:
                // Pending is answered like an offer: ACCEPT and DISCARD can still end it.
                core.isActiveService = false;
                ctx.ops.loadSelTravel(order, user);
                break;
              case ServiceStatus.OnTheWay:
                ctx.ops.loadDataUser(order, user);
                ctx.ops.loadRunRequestOnWay(reply);
                ctx.ops.showRoute();
                break;
              case ServiceStatus.OnBoard:
                ctx.ops.loadDataUser(order, user);
                ctx.ops.loadRunRequestActive(reply);
                ctx.ops.showRoute(true);
                break;
              case ServiceStatus.Cancelled:
                ctx.ops.loadDataUser(order, user);
                ctx.ops.loadRunRequestCancel();
                break;
              case ServiceStatus.Finished:
                // Finished while the app was closed: as the poll does, end it and show its amount.
                ctx.ops.loadRunRequestCancel();
                if (entry.TaximeterPrice !== undefined && entry.TaximeterPrice !== null) {
                  ctx.ops.centerMap();
                  const price = entry.TaximeterPrice;
                  withStars(ctx, () => app.alert(amountMarkup(price, core.htmlStar), '', () => ctx.ops.saveCalification()));
                }
                break;
              default:
                ctx.ops.loadDataUser(order, user);
            }
            app.doOnOrientationChange();
          }),
        );
      });
    },
  };
  return ops;
}
