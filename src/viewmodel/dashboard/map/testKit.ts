/** A dashboard opening that is not started up, on the memory platform: the map group's tests call its operations. */
import { vi } from 'vitest';
import type { DirectionsResult } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/create';
import { createApp, installApp, type AppObject } from '../../../shell/app';
import type { Service } from '../../../shell/records';
import type { DashboardContext } from '../context';
import { createDashboard } from '../index';

/**
 * What a test needs from one opening: the app to fill with data, the platform to control replies
 * and the context whose operations it calls.
 */
export interface MapHarness {
  app: AppObject;
  platform: MemoryPlatform;
  ctx: DashboardContext;
  /** Ends this opening: later replies must write nothing. */
  close(): void;
}

/**
 * Holds the ids that the map operations look up. Several of them return silently when an element
 * is missing, so an id removed here makes them do nothing rather than throw.
 */
const LAYOUT = `
  <div id="map_div"></div>
  <div id="divContentUserOnBoard"></div>
  <div id="divContentInfoUser" style="display:none"></div>
  <div id="divContentCancelServiceTake"></div>
  <div id="divContentFinalizeServiceTake"></div>
  <div id="divContentServicePriceApprox" style="display:none"><div id="divTextServicePriceApprox"></div></div>
  <div id="divContentTimeArrivalMsg"><div id="divTextTimeArrival"></div></div>
  <div class="popup" id="popup-listSearchLocation">
    <input type="text" id="searchTextFieldDestination">
    <a href="#" class="search-clear" data-clear-field="searchTextFieldDestination"></a>
    <ul id="divContentListLocation"></ul>
  </div>`;

/**
 * Builds the page, the platform and the app in that order, fills in the driver's data and creates
 * the dashboard last.
 */
export function setUpMap(platformId: 'browser' | 'android' | 'ios' = 'browser'): MapHarness {
  // Must come before the platform, which gets this same body as its mount; replacing the content
  // later would remove whatever was mounted there.
  document.body.innerHTML = LAYOUT;
  const platform = createMemoryPlatform({ container: { platformId }, toolkit: { mount: document.body } });
  platform.navigationLauncher = null;
  platform.backgroundTracking = null;
  const app = installApp(createApp(platform, { log: () => {} }));
  app.DbContext.User = { Id: 7 };
  app.DbContext.Vehicle = { Id: 9 };
  app.DbContext.MyLocation = { Lat: 3.45, Lng: -76.53, Accuracy: 20 };
  app.locationOrigin = { lat: 3.45, lng: -76.53 };
  const ctx = createDashboard(app);
  // The operations log the errors they catch. With the log silenced, a test notices such an error
  // only by its effect or through this spy.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { app, platform, ctx, close: () => ctx.close() };
}

/** Lets the map services' replies arrive. */
export async function settle(): Promise<void> {
  // Each turn lets one more step of a promise chain run, so a chain longer than ten steps would
  // need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export const PICKUP = { lat: 3.45, lng: -76.53 };
export const DESTINATION = { lat: 3.4, lng: -76.52 };

/**
 * The order argument changes keys inside the ServiceOrder text, while extra replaces fields of the
 * service itself and, being spread last, can replace ServiceOrder too. For example, an order of {
 * Destination: {} } leaves showRoute with the pick-up route only.
 */
export function holdService(app: AppObject, order: Record<string, unknown> = {}, extra: Partial<Service> = {}): Service {
  const service: Service = {
    Id: 501,
    Status: 5,
    IdEmployee: 7,
    TypePayment: 'Credit card',
    User: { FullName: 'Ana Ruiz', PhoneNumber: '3001234567' },
    ServiceOrder: JSON.stringify({ Origin: PICKUP, Destination: DESTINATION, ...order }),
    ...extra,
  };
  app.DbContext.Service = service;
  return service;
}

/**
 * A missing element and an empty one both give an empty string.
 */
export function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

/**
 * Accepts undefined for either value, so a test can imitate a leg that lacks its distance or
 * duration.
 */
export function leg(distance: number | undefined, duration: number | undefined, text = '7 min'): DirectionsResult {
  return {
    status: 'OK',
    leg: {
      distance: { text: '', value: distance as number },
      duration: { text, value: duration as number },
      start_location: PICKUP,
      end_location: DESTINATION,
    },
    path: [PICKUP, DESTINATION],
  };
}
