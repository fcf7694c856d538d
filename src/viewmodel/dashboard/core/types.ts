import type { LatLngLiteral } from '../../../platform';
import type { Passenger } from '../../../shell/records';
import type { ServerReply } from '../../../vurerirezirer/core/serverCall';

/** A pick-up or destination: a position, or an address text when the order has no coordinates. */
export interface OrderPlace {
  lat?: number;
  lng?: number;
  Str?: string;
  [key: string]: unknown;
}

/** The order details that travel as JSON text in `Service.ServiceOrder`; unknown keys pass through. */
export interface ServiceOrder {
  Price?: number;
  Origin?: OrderPlace;
  Destination?: OrderPlace | null;
  AddressOrigin?: string;
  LocationStrOrigin?: string;
  OldAddressOrigin?: string;
  OldLocationStrOrigin?: string;
  AddressDestination?: string;
  LocationStrDestination?: string;
  ErrorCalAddressOrigin?: string;
  ErrorReCalAddressOrigin?: string;
  ErrorCalAddressDestination?: string;
  ErrorReCalAddressDestination?: string;
  ErrorCalTwoAddressOrigin?: string;
  TimeArrival?: string | number;
  DistanceTraveled?: number;
  TimeTraveled?: number;
  OutsideCity?: boolean;
  VersionAppDriver?: string;
  DateFinalize?: string;
  RoutePrice?: number | string;
  Tax?: number;
  TaxPercent?: number;
  PayU?: number;
  RealPrice?: number | string;
  BonusDiscount?: number;
  [key: string]: unknown;
}

/** The values of `Service.Status` as the app treats them. */
export const ServiceStatus = {
  Finished: 0,
  OnBoard: 1,
  Offered: 2,
  Pending: 3,
  Cancelled: 4,
  OnTheWay: 5,
} as const;

/** The keys every service update carries; an action adds its own flags. */
export interface ServiceUpdateBase {
  IdUserOfApp: number;
  IdEmployee: number | undefined;
  Id: number | undefined;
}

/** The dashboard's core slice of state: the service cycle, the poll and the duty switch. */
export interface CoreState {
  /** Markup of the rating widget, rendered at start-up (app-built, never server text). */
  htmlStar: string;
  /** A trip is running. */
  isActiveService: boolean;
  /** Poll counter. */
  tick: number;
  /** Source of the offer alarm sound. */
  audio: string;
  intervalParametersConfigOfVehicle: number | undefined;
  intervalPointOutsideCity: number | undefined;
  /** Registry index of the running accept countdown; undefined when none. */
  intervalStopwatch: number | undefined;
  /** Registry index of this opening's poll. */
  intervalPoll: number | undefined;
  /** The timer that ends the ringing offer's alarm; it belongs to that offer alone. */
  alarmStop: number | undefined;
}

/** Operations of the dashboard's core: the screen module's table for the layout and the shell. */
export interface CoreOps {
  /** The screen's start-up, run by the page-init hook. */
  initDashboard(): void;
  /** Click on the off-duty indicator: confirm, then go on duty. */
  switchOnDuty(): void;
  /** Click on the on-duty indicator: confirm, refuse for a held service or zone, else go off duty. */
  switchOffDuty(): void;
  /** Alternative duty toggle that no control reaches. */
  changeStatusService(): void;
  deafultConfigBackgroundMode(): void;
  enableBackGroundMode(): void;
  /** Writes the current language's texts into the screen's buttons and boxes. */
  loadWindowsText(): void;
  /** Opens the start page's destination search popup. */
  showAddressDestination(): void;
  /** Fires the map's resize 10 ms later. */
  reloadMap(): void;
  /** A map position from two numbers; 0 when they are not numbers. */
  latlng(lat: number, lng: number): LatLngLiteral | 0;
  firstLetterUpperCase(text?: string | null): string;

  /** True when a service is held (the held record has any key). */
  hasService(): boolean;
  /** The held order, parsed; {} when the text is missing or unreadable. */
  readServiceOrder(): ServiceOrder;
  /** Writes the order back into the held record as JSON text. */
  writeServiceOrder(order: ServiceOrder): void;
  /** `IdUserOfApp`, `IdEmployee` and `Id` of the held service, for an update. */
  serviceUpdateBase(): ServiceUpdateBase;
  /** Switches the alarm's loop off (ACCEPT, CANCEL, DISCARD, abort). */
  stopAlarmLoop(): void;

  /** One poll step. */
  runRequest(): void;
  /** The offer screen with its alarm. */
  loadSelTravel(order: ServiceOrder, user: Passenger | undefined): void;
  /** Fills and shows the passenger panel. */
  loadDataUser(order: ServiceOrder, user: Passenger | undefined): void;
  /** Paints `starUser1`..`starUser5` for a star count. */
  paintStars(count: number): void;
  /** The 25-second countdown; runs the callback once when it has run out. */
  stopwatchAcceptService(callback: () => void): void;

  /** ACCEPT. */
  runRequestOnWay(): void;
  /** START TRIP. */
  runRequestActive(): void;
  /** CANCEL (no argument) and DISCARD (true). */
  runRequestCancel(noReason?: boolean): void;
  /** Posts the cancel (the countdown's expiry, the zone check); the reset waits for the server's yes. */
  cancelService(noReason?: boolean): void;
  /** The cancel-reason dialog; its OK runs the step, any other ending `onDismiss`. */
  selectedCancelOption(step: () => void, onDismiss?: () => void): void;
  /** The chosen reason's text, or "". */
  textSelectedCancelOption(): string;
  showQuestionCancelByOtherType(choice: HTMLInputElement): void;
  /** The on-the-way screen, from the accept reply or the restore. */
  loadRunRequestOnWay(reply: ServerReply): void;
  /** The trip screen, from the start-trip reply or the restore. */
  loadRunRequestActive(reply: ServerReply): void;
  /** The screen reset: every end of a service. The reply is not read. */
  loadRunRequestCancel(reply?: ServerReply): void;
  /** The restore of a held service at start-up. */
  loadRunRequestByStatusType(): void;

  /** The layout routine; the shell's rotation trigger calls it through `app.processDoOrientationChange`. */
  processDoOrientationChange(): void;
  /** Stops this opening's timers (poll, countdown, redraws) and marks it not alive. */
  teardownDashboard(): void;
}
