/** Geocoding wrappers, the address-and-locality rule and the destination search popup. */
import type { GeocodeBounds, GeocoderResult, LatLngLiteral, PlacePrediction } from '../../../platform';
import { boundsAroundCircle } from '../../../platform/maps';
import { isRecord } from '../../../shell/records';
import type { DashboardContext } from '../context';
import { dashboard } from '../dictionary';
import { boxAround, readAddress } from './compute';
import { byId, guard, hasService, readOrder, stillCurrent, ticket, writeOrder } from './shared';
import { SEARCH_MODE_DESTINATION, type GeocodeFailure, type GeocodeOptions, type GeocodeSuccess, type MapOps } from './types';

/**
 * This and LOCATION_LIST are bare ids for byId, while SEARCH_POPUP carries a # because it is used
 * as a selector.
 */
export const DESTINATION_FIELD = 'searchTextFieldDestination';
export const LOCATION_LIST = 'divContentListLocation';
export const SEARCH_POPUP = '#popup-listSearchLocation';
/**
 * Wait before positionByAddress asks for the second and last time.
 */
export const GEOCODE_RETRY_MS = 2000;
export const POPUP_CLOSE_MS = 200;
/** Degrees on each side of the driver when the operator sets no range. */
export const DEFAULT_SEARCH_RANGE = 0.06;

/**
 * Takes the signatures from MapOps, so a change there shows up as a type error in the object built
 * below.
 */
type SearchOps = Pick<
  MapOps,
  | 'addressByPositionByCallAsync'
  | 'positionByAddress'
  | 'processStrLocation'
  | 'addressByPosition'
  | 'initAutocomplete'
  | 'changeTypeLocation'
  | 'geolocate'
  | 'buildListLocation'
  | 'searchByAddress'
  | 'searchByAddressDetail'
  | 'clearSearchText'
>;

/** The start page outlives the dashboard: each opening takes the popup's listeners over from the last. */
const popupBindings = new WeakMap<HTMLElement, AbortController>();

/**
 * Gives null for a missing element and also for one that is not an input, so callers can test once
 * and then use value.
 */
const field = (id: string): HTMLInputElement | null => {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el : null;
};

/** The list inside the popup; made there when the start page lacks it. */
function locationList(): HTMLElement | null {
  const found = byId(LOCATION_LIST);
  if (found) return found;
  const popup = document.querySelector(SEARCH_POPUP);
  if (!popup) return null;
  // The new list gets the id looked up above, so the next call finds it and does not add another.
  const list = document.createElement('ul');
  list.id = LOCATION_LIST;
  popup.append(list);
  return list;
}

/**
 * Operations call one another through the local ops object, but reach the route calculation
 * through ctx.ops at call time, since that object may be filled after this function has run.
 */
export function createSearchOps(ctx: DashboardContext): SearchOps {
  const { app } = ctx;
  const map = () => ctx.state.map;
  const services = () => app.platform.maps.services;

  // Accepts a positive finite number, also as a numeric string: "0.1" gives 0.1. A missing value
  // becomes NaN, while null, "" and 0 become 0, and all of these fall back to the default.
  function searchRange(): number {
    const range = Number(app.DbContext.UserOfApp?.AddressQueryByRange);
    return Number.isFinite(range) && range > 0 ? range : DEFAULT_SEARCH_RANGE;
  }

  function driver(): LatLngLiteral {
    const { Lat, Lng } = app.DbContext.MyLocation;
    return { lat: Number(Lat), lng: Number(Lng) };
  }

  const searchBox = (): GeocodeBounds => boxAround(driver(), searchRange());

  // Listeners are tied to the input element, not to the opening. The previous controller is
  // aborted before new listeners are added, which removes its click, input and clear-icon
  // listeners together.
  function bindPopup(fieldId: string): void {
    const input = field(fieldId);
    if (!input) return;
    popupBindings.get(input)?.abort();
    const binding = new AbortController();
    popupBindings.set(input, binding);
    const { signal } = binding;
    // These listeners stay on the page after an opening ends, until another one binds the field,
    // so each handler first checks that its own opening is alive.
    input.addEventListener('click', (event) => ctx.alive() && ops.changeTypeLocation(event, SEARCH_MODE_DESTINATION), { signal });
    input.addEventListener('input', () => ctx.alive() && ops.geolocate(fieldId), { signal });
    const clear = document.querySelector<HTMLElement>(`[data-clear-field="${fieldId}"]`);
    clear?.addEventListener(
      'click',
      (event) => {
        // In the test page the icon is a link to "#"; without this the click would also change the
        // page's hash.
        event.preventDefault();
        if (ctx.alive()) ops.clearSearchText(fieldId);
      },
      { signal },
    );
  }

  const ops: SearchOps = {
    // Reports an OK reply with results as success, an empty OK as a failure without a status, and
    // another status as a failure that carries it. A stale reply calls neither callback.
    addressByPositionByCallAsync(where, onSuccess, onFailure) {
      try {
        // Taken before the request is sent, so the reply can be matched against the situation in
        // which it was asked for.
        const asked = ticket(ctx);
        services()
          .reverseGeocode(where)
          .then(
            (reply) => {
              if (!stillCurrent(ctx, asked)) return;
              if (reply.status === 'OK' && reply.results.length > 0) onSuccess(reply.results);
              else if (reply.status === 'OK') onFailure(reply.results);
              else onFailure(reply.results, reply.status);
            },
            (error: unknown) => {
              // Handles a rejected request only. An exception thrown inside one of the callbacks
              // goes to the last catch and is just logged, so a failing onSuccess is not followed
              // by onFailure.
              console.error(error);
              if (stillCurrent(ctx, asked)) onFailure();
            },
          )
          .catch((error: unknown) => console.error(error));
      } catch (error) {
        console.error(error);
        onFailure();
      }
    },

    // Asks once, and after a status other than OK once more. An empty OK counts as a final answer,
    // and a rejected request fails without a retry.
    positionByAddress(address, options: GeocodeOptions, onSuccess: GeocodeSuccess, onFailure?: GeocodeFailure) {
      try {
        const asked = ticket(ctx);
        const bounds = options?.bounds;
        // Shared by both attempts, so the retry sends the same address and bounds.
        const ask = () => services().geocode(address, bounds);
        const fail: GeocodeFailure = (results, status) => onFailure?.(results, status);
        ask()
          .then((reply) => {
            if (!stillCurrent(ctx, asked)) return;
            if (reply.status === 'OK' && reply.results.length > 0) return onSuccess(reply.results);
            if (reply.status === 'OK') return fail(reply.results);
            // The first refusal is not reported. Only the second reply decides: refused at 0 ms
            // and OK with results at 2000 ms is a plain success for the caller.
            app.platform.clock.setTimeout(() => {
              // The service may have changed or the opening ended during the wait, so this is
              // checked before asking and again when the second reply comes.
              if (!stillCurrent(ctx, asked)) return;
              ask()
                .then((second) => {
                  if (!stillCurrent(ctx, asked)) return;
                  if (second.status === 'OK' && second.results.length > 0) onSuccess(second.results);
                  else if (second.status === 'OK') fail(second.results);
                  else fail();
                })
                .catch((error: unknown) => {
                  console.error(error);
                  if (stillCurrent(ctx, asked)) fail();
                });
            }, GEOCODE_RETRY_MS);
          })
          .catch((error: unknown) => {
            console.error(error);
            if (stillCurrent(ctx, asked)) fail();
          });
      } catch (error) {
        console.error(error);
        onFailure?.();
      }
    },

    // Returns the locality in every case where one is read, and writes only when an address was
    // read, an address key is given and a service is held. A locality key without an address key
    // writes nothing.
    processStrLocation(results: GeocoderResult[], addressKey?: string, localityKey?: string) {
      return guard('', () => {
        const { locality, address } = readAddress(Array.isArray(results) ? results : []);
        if (address !== undefined && addressKey && hasService(ctx.app)) {
          // The order is stored as one string, so it is read whole, changed and written back; the
          // other fields survive because they come from this fresh copy.
          const order = readOrder(ctx);
          order[addressKey] = address;
          if (localityKey) order[localityKey] = locality;
          writeOrder(ctx, order);
        }
        return locality;
      });
    },

    // Unlike the callback wrapper, it puts the outcome straight on the page. A refusal, an empty
    // reply or a rejection writes "", so an old address does not remain beside a new position.
    addressByPosition(where, fieldId, textElementId) {
      guard(undefined, () => {
        const write = (text: string) => {
          // Looked up when the reply arrives, so an element added or removed in the meantime is
          // handled; a missing one is skipped.
          const input = field(fieldId);
          if (input) input.value = text;
          const el = textElementId ? byId(textElementId) : null;
          if (el) el.textContent = text;
        };
        const asked = ticket(ctx);
        services()
          .reverseGeocode(where)
          .then((reply) => {
            if (!stillCurrent(ctx, asked)) return;
            const first = reply.status === 'OK' ? reply.results[0] : undefined;
            write(first?.formatted_address ?? '');
          })
          .catch((error: unknown) => {
            console.error(error);
            if (stillCurrent(ctx, asked)) write('');
          });
      });
    },

    initAutocomplete(fieldId) {
      guard(undefined, () => {
        map().selectTypeLocation = SEARCH_MODE_DESTINATION;
        // The first bounds come from the configured range. Once the user types, geolocate replaces
        // them with bounds built from the position's accuracy.
        map().autocomplete = { fieldId, bounds: searchBox() };
        bindPopup(fieldId);
      });
    },

    changeTypeLocation(event, mode) {
      guard(undefined, () => {
        event?.preventDefault();
        locationList()?.replaceChildren();
        map().selectTypeLocation = mode;
        const input = field(DESTINATION_FIELD);
        const destination = app.locationDestination;
        // The address is looked up again only for a placed pin with two numeric coordinates and a
        // field that is not empty, so a field the user has cleared stays empty.
        if (map().destinationPinPlaced && input && input.value !== '' && typeof destination.lat === 'number' && typeof destination.lng === 'number') {
          ops.addressByPosition({ lat: destination.lat, lng: destination.lng }, DESTINATION_FIELD);
        }
        app.processDoOrientationChange();
      });
    },

    geolocate(fieldId) {
      guard(undefined, () => {
        map().selectTypeLocation = SEARCH_MODE_DESTINATION;
        // A missing or non-numeric accuracy counts as 0.
        const bounds = boundsAroundCircle(driver(), Number(app.DbContext.MyLocation.Accuracy) || 0);
        map().autocomplete = { fieldId, bounds };
        const text = field(fieldId)?.value ?? '';
        if (text.trim() === '') return;
        // Numbers the request. If 'Calle' gets 1 and 'Calle 5' gets 2, a late answer to 'Calle'
        // finds 2 in the state and is dropped.
        const seq = ++map().predictionSeq;
        services()
          .predictions(text, bounds)
          .then((reply) => {
            // Only the answer to the latest input may fill the list.
            if (!ctx.alive() || seq !== map().predictionSeq) return;
            // An empty answer leaves the current list as it is.
            if (reply.predictions.length > 0) ops.buildListLocation(reply.predictions, fieldId);
          })
          .catch((error: unknown) => console.error(error));
      });
    },

    buildListLocation(predictions: PlacePrediction[], fieldId) {
      guard(undefined, () => {
        const list = locationList();
        if (!list) return;
        const items = predictions.map((prediction) => {
          const item = document.createElement('li');
          item.className = 'item-content';
          const secondary = prediction.secondary_text;
          // Set as text, so markup in a place name is shown and not interpreted. The same text
          // later serves as the search address, for example "Calle 5 # 10-20, Cali".
          item.textContent = secondary ? `${prediction.main_text}, ${secondary}` : prediction.main_text;
          item.addEventListener('click', () => ctx.alive() && ops.searchByAddress(item, fieldId));
          return item;
        });
        list.replaceChildren(...items);
      });
    },

    // Uses the item's text, not the prediction's own location, so the chosen place is geocoded
    // again after the driver confirms.
    searchByAddress(item, fieldId) {
      guard(undefined, () => {
        app.confirm(app.t(dashboard.takeDestinationLocation), app.t(app.msg.info), () => {
          // The dialog may be answered after the opening has ended.
          if (!ctx.alive()) return;
          map().selectTypeLocation = SEARCH_MODE_DESTINATION;
          const text = item.textContent ?? '';
          const input = field(fieldId);
          if (input) input.value = text;
          ops.searchByAddressDetail(text);
        });
      });
    },

    // Turns an address into the held order's destination. The reply must pass every check before
    // the first write, so a refused or stale one leaves order, storage and route untouched.
    searchByAddressDetail(address) {
      guard(undefined, () => {
        if (!hasService(ctx.app)) return;
        const asked = ticket(ctx);
        services()
          .geocode(address, searchBox())
          .then((reply) => {
            // A service must have been held when the question was asked, because the reply is
            // about to change its order.
            if (!stillCurrent(ctx, asked) || !asked.held) return;
            const first = reply.status === 'OK' ? reply.results[0] : undefined;
            if (!first || !isRecord(first.geometry)) return;
            const where = { lat: Number(first.geometry.location.lat), lng: Number(first.geometry.location.lng) };
            const order = readOrder(ctx);
            // Called without keys, so it only returns the locality. Address, locality and
            // coordinates then go out in the single writeOrder below; a write made here would be
            // overwritten by the copy read above.
            const locality = ops.processStrLocation(reply.results);
            order.AddressDestination = first.formatted_address;
            order.LocationStrDestination = locality;
            order.Destination = { ...where };
            // Storage can throw, for instance when its quota is used up; that must not keep the
            // destination out of the order.
            try {
              app.platform.storage.setItem('LocationStrDestination', locality);
            } catch (error) {
              console.error(error);
            }
            // A separate copy, so a later change to the app's destination does not alter the
            // object handed to the route calculation.
            app.locationDestination = { ...where };
            writeOrder(ctx, order);
            // From where the car is now: the trace behind it is no way to the destination.
            const { lat, lng } = app.locationOrigin;
            const from = typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : driver();
            // Not awaited: the popup's closing delay starts now, however long the route takes.
            void ctx.ops.calcRouteDestination(from, where, undefined, { withTrace: false });
            app.platform.clock.setTimeout(() => {
              if (ctx.alive()) app.platform.toolkit.closePopup(SEARCH_POPUP);
            }, POPUP_CLOSE_MS);
          })
          .catch((error: unknown) => console.error(error));
      });
    },

    clearSearchText(fieldId) {
      guard(undefined, () => {
        const input = field(fieldId);
        if (input) input.value = '';
        locationList()?.replaceChildren();
      });
    },
  };
  return ops;
}
