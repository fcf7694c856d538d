/** Geocoding wrappers, the address-and-locality rule and the destination search popup. */
import type { GeocodeBounds, GeocoderResult, LatLngLiteral, PlacePrediction } from '../../../platform';
import { mapState, setMap } from './state';
import { boundsAroundCircle } from '../../../platform/maps';
import { isRecord } from '../../../shell/records';
import { app, current, openingSignal, serviceSignal } from '../opening';
import { calcRouteDestination } from './routes';
import { dashboard } from '../dictionary';
import { boxAround, readAddress } from './compute';
import { byId, guard, hasService, heldOrder, writeOrder } from './shared';
import { SEARCH_MODE_DESTINATION, type GeocodeFailure, type GeocodeOptions, type GeocodeSuccess, type MapOps } from './types';

export const DESTINATION_FIELD = 'searchTextFieldDestination';
export const LOCATION_LIST = 'divContentListLocation';
export const SEARCH_POPUP = '#popup-listSearchLocation';
/**
 * Wait before the single second attempt of positionByAddress.
 */
export const GEOCODE_RETRY_MS = 2000;
export const POPUP_CLOSE_MS = 200;
/** Degrees on each side of the driver when the operator sets no range. */
export const DEFAULT_SEARCH_RANGE = 0.06;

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
 * Also gives null when the id belongs to an element that is not an input, so callers can use value
 * without a further check.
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
  const list = document.createElement('ul');
  list.id = LOCATION_LIST;
  popup.append(list);
  return list;
}

const map = mapState;
/**
 * A function, so the map services are looked up on the platform at each request instead of being
 * fixed when the module loads.
 */
const services = () => app.platform.maps.services;

/**
 * Zero, negative and non-numeric settings all fall back to the default: undefined becomes NaN and
 * gives 0.06, while "0.1" gives 0.1.
 */
function searchRange(): number {
  const range = Number(app.DbContext.UserOfApp?.AddressQueryByRange);
  return Number.isFinite(range) && range > 0 ? range : DEFAULT_SEARCH_RANGE;
}

function driver(): LatLngLiteral {
  const { Lat, Lng } = app.DbContext.MyLocation;
  return { lat: Number(Lat), lng: Number(Lng) };
}

/**
 * Computed at each call, so the search area moves with the driver.
 */
const searchBox = (): GeocodeBounds => boxAround(driver(), searchRange());

/**
 * Gives each input one AbortController whose signal is shared by its three listeners, so one abort
 * removes them together, the clear icon's included.
 */
function bindPopup(fieldId: string): void {
  const opening = openingSignal();
  const input = field(fieldId);
  if (!input) return;
  // Without this, calling initAutocomplete again on the same input would add a second set of
  // listeners, and each keystroke would send two prediction requests.
  popupBindings.get(input)?.abort();
  const binding = new AbortController();
  popupBindings.set(input, binding);
  const { signal } = binding;
  input.addEventListener('click', (event) => current(opening) && changeTypeLocation(event, SEARCH_MODE_DESTINATION), { signal });
  input.addEventListener('input', () => current(opening) && geolocate(fieldId), { signal });
  const clear = document.querySelector<HTMLElement>(`[data-clear-field="${fieldId}"]`);
  clear?.addEventListener(
    'click',
    (event) => {
      // Comes before the opening check, so the link's own jump is suppressed even when the click
      // is otherwise ignored.
      event.preventDefault();
      if (current(opening)) clearSearchText(fieldId);
    },
    { signal },
  );
}

/**
 * Reports one of four outcomes: results go to onSuccess, an OK reply without results gives
 * onFailure the empty list and no status, another status is passed along, and a rejected request
 * calls onFailure with no arguments. If the service has changed by then, neither callback runs, so
 * callers must not wait for one.
 */
export const addressByPositionByCallAsync: SearchOps['addressByPositionByCallAsync'] = (where, onSuccess, onFailure) => {
  try {
    const asked = serviceSignal();
    // The rejection handler is the second argument of then, so an exception thrown inside
    // onSuccess is only logged by the final catch and does not also trigger onFailure.
    services()
      .reverseGeocode(where)
      .then(
        (reply) => {
          if (!current(asked)) return;
          if (reply.status === 'OK' && reply.results.length > 0) onSuccess(reply.results);
          else if (reply.status === 'OK') onFailure(reply.results);
          else onFailure(reply.results, reply.status);
        },
        (error: unknown) => {
          console.error(error);
          if (current(asked)) onFailure();
        },
      )
      .catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
    onFailure();
  }
};

/**
 * Looks an address up and tries once more when the geocoder answers with a status other than OK.
 * An OK reply without results is a valid answer and fails at once, and so does a rejected request.
 * After a change of service, replies are dropped without a callback.
 */
export const positionByAddress: SearchOps['positionByAddress'] = (address, options: GeocodeOptions, onSuccess: GeocodeSuccess, onFailure?: GeocodeFailure) => {
  try {
    const asked = serviceSignal();
    const bounds = options?.bounds;
    // Kept as a function so that the second attempt sends the same address and bounds.
    const ask = () => services().geocode(address, bounds);
    const fail: GeocodeFailure = (results, status) => onFailure?.(results, status);
    ask()
      .then((reply) => {
        if (!current(asked)) return;
        if (reply.status === 'OK' && reply.results.length > 0) return onSuccess(reply.results);
        if (reply.status === 'OK') return fail(reply.results);
        app.platform.clock.setTimeout(() => {
          // The service can change during the two-second wait; checking here saves a request whose
          // answer would be dropped anyway.
          if (!current(asked)) return;
          ask()
            .then((second) => {
              if (!current(asked)) return;
              if (second.status === 'OK' && second.results.length > 0) onSuccess(second.results);
              else if (second.status === 'OK') fail(second.results);
              else fail();
            })
            .catch((error: unknown) => {
              console.error(error);
              if (current(asked)) fail();
            });
        }, GEOCODE_RETRY_MS);
      })
      .catch((error: unknown) => {
        console.error(error);
        if (current(asked)) fail();
      });
  } catch (error) {
    console.error(error);
    onFailure?.();
  }
};

/**
 * Always works out the locality, but touches the held order only when an address was found, an
 * addressKey was given and a service is held. A localityKey on its own writes nothing.
 */
export const processStrLocation: SearchOps['processStrLocation'] = (results: GeocoderResult[], addressKey?: string, localityKey?: string) => {
  return guard('', () => {
    const { locality, address } = readAddress(Array.isArray(results) ? results : []);
    if (address !== undefined && addressKey && hasService()) {
      const order = heldOrder();
      order[addressKey] = address;
      if (localityKey) order[localityKey] = locality;
      writeOrder(order);
    }
    return locality;
  });
};

/**
 * Writes the first result's address into the field and, if named, the text element. With no result
 * or a failed request it writes an empty text, so an address of some earlier position does not
 * stay on screen.
 */
export const addressByPosition: SearchOps['addressByPosition'] = (where, fieldId, textElementId) => {
  guard(undefined, () => {
    const write = (text: string) => {
      const input = field(fieldId);
      if (input) input.value = text;
      const el = textElementId ? byId(textElementId) : null;
      if (el) el.textContent = text;
    };
    const asked = serviceSignal();
    services()
      .reverseGeocode(where)
      .then((reply) => {
        if (!current(asked)) return;
        const first = reply.status === 'OK' ? reply.results[0] : undefined;
        write(first?.formatted_address ?? '');
      })
      .catch((error: unknown) => {
        console.error(error);
        if (current(asked)) write('');
      });
  });
};

/**
 * Sets a first search area from the operator's range and attaches the listeners. geolocate later
 * replaces that area with one built from the accuracy of the driver's position.
 */
export const initAutocomplete: SearchOps['initAutocomplete'] = (fieldId) => {
  guard(undefined, () => {
    setMap({ selectTypeLocation: SEARCH_MODE_DESTINATION });
    setMap({ autocomplete: { fieldId, bounds: searchBox() } });
    bindPopup(fieldId);
  });
};

/**
 * Runs when the destination field is clicked: drops the old suggestions, stores the mode and may
 * refill the field.
 */
export const changeTypeLocation: SearchOps['changeTypeLocation'] = (event, mode) => {
  guard(undefined, () => {
    event?.preventDefault();
    locationList()?.replaceChildren();
    setMap({ selectTypeLocation: mode });
    const input = field(DESTINATION_FIELD);
    const destination = app.locationDestination;
    // Refills only a field that already holds text, and only after a destination pin was placed in
    // this opening. Half-typed text is then replaced by the current destination's address, while
    // an empty field stays empty.
    if (map().destinationPinPlaced && input && input.value !== '' && typeof destination.lat === 'number' && typeof destination.lng === 'number') {
      addressByPosition({ lat: destination.lat, lng: destination.lng }, DESTINATION_FIELD);
    }
    app.processDoOrientationChange();
  });
};

/**
 * Runs at each input event and asks for predictions near the driver. It depends on the opening
 * rather than the service, so suggestions also appear when no service is held.
 */
export const geolocate: SearchOps['geolocate'] = (fieldId) => {
  const opening = openingSignal();
  guard(undefined, () => {
    setMap({ selectTypeLocation: SEARCH_MODE_DESTINATION });
    // A missing or unreadable accuracy counts as a radius of 0.
    const bounds = boundsAroundCircle(driver(), Number(app.DbContext.MyLocation.Accuracy) || 0);
    setMap({ autocomplete: { fieldId, bounds } });
    const text = field(fieldId)?.value ?? '';
    if (text.trim() === '') return;
    // Typing twice sends requests 1 and 2. If answer 1 arrives last, it finds 2 in the state and
    // is dropped.
    const seq = map().predictionSeq + 1;
    setMap({ predictionSeq: seq });
    services()
      .predictions(text, bounds)
      .then((reply) => {
        // Only the answer to the latest input may fill the list.
        if (!current(opening) || seq !== map().predictionSeq) return;
        // An answer without predictions leaves the list as it was.
        if (reply.predictions.length > 0) buildListLocation(reply.predictions, fieldId);
      })
      .catch((error: unknown) => console.error(error));
  });
};

export const buildListLocation: SearchOps['buildListLocation'] = (predictions: PlacePrediction[], fieldId) => {
  const opening = openingSignal();
  guard(undefined, () => {
    const list = locationList();
    if (!list) return;
    // The items are built first and then swapped in with a single call, so the old suggestions go
    // and the new ones appear together.
    const items = predictions.map((prediction) => {
      const item = document.createElement('li');
      item.className = 'item-content';
      const secondary = prediction.secondary_text;
      // This label is also the search text: searchByAddress reads it back from the item and
      // geocodes it. "Calle 5" with the secondary text "Cali" is looked up as "Calle 5, Cali", so
      // anything added to the label would end up in the query.
      item.textContent = secondary ? `${prediction.main_text}, ${secondary}` : prediction.main_text;
      item.addEventListener('click', () => current(opening) && searchByAddress(item, fieldId));
      return item;
    });
    list.replaceChildren(...items);
  });
};

/**
 * Nothing changes until the driver confirms; then the label goes into the field and on to
 * searchByAddressDetail.
 */
export const searchByAddress: SearchOps['searchByAddress'] = (item, fieldId) => {
  const opening = openingSignal();
  guard(undefined, () => {
    app.confirm(app.t(dashboard.takeDestinationLocation), app.t(app.msg.info), () => {
      // The dialog can stay open longer than the dashboard, so the opening is checked again when
      // the answer comes.
      if (!current(opening)) return;
      setMap({ selectTypeLocation: SEARCH_MODE_DESTINATION });
      const text = item.textContent ?? '';
      const input = field(fieldId);
      if (input) input.value = text;
      searchByAddressDetail(text);
    });
  });
};

/**
 * Geocodes the address and makes the first result the destination in the held order, in local
 * storage and in app.locationDestination, then draws the route and closes the popup. If no result
 * is found, all of these stay as they were.
 */
export const searchByAddressDetail: SearchOps['searchByAddressDetail'] = (address) => {
  const opening = openingSignal();
  guard(undefined, () => {
    if (!hasService()) return;
    const asked = serviceSignal();
    services()
      .geocode(address, searchBox())
      .then((reply) => {
        if (!current(asked)) return;
        const first = reply.status === 'OK' ? reply.results[0] : undefined;
        if (!first || !isRecord(first.geometry)) return;
        const where = { lat: Number(first.geometry.location.lat), lng: Number(first.geometry.location.lng) };
        const order = heldOrder();
        // Called without keys, so it only returns the locality. The address, locality and position
        // are then written together by the one writeOrder below.
        const locality = processStrLocation(reply.results);
        order.AddressDestination = first.formatted_address;
        order.LocationStrDestination = locality;
        // Copied here and again for app.locationDestination, so the order, the app and the route
        // request do not share one object.
        order.Destination = { ...where };
        // Has its own try, so a storage failure is logged and the order is still written and the
        // route still drawn.
        try {
          app.platform.storage.setItem('LocationStrDestination', locality);
        } catch (error) {
          console.error(error);
        }
        app.locationDestination = { ...where };
        writeOrder(order);
        // From where the car is now: the trace behind it is no way to the destination.
        const { lat, lng } = app.locationOrigin;
        // Uses the app's origin when both its coordinates are numbers, otherwise the last known
        // position of the driver.
        const from = typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : driver();
        // The undefined colour selects the default destination colour. The route is not awaited,
        // so the popup closes without waiting for it.
        void calcRouteDestination(from, where, undefined, { withTrace: false });
        app.platform.clock.setTimeout(() => {
          if (current(opening)) app.platform.toolkit.closePopup(SEARCH_POPUP);
        }, POPUP_CLOSE_MS);
      })
      .catch((error: unknown) => console.error(error));
  });
};

/**
 * Affects the screen only: the destination in the held order and the route already drawn stay.
 */
export const clearSearchText: SearchOps['clearSearchText'] = (fieldId) => {
  guard(undefined, () => {
    const input = field(fieldId);
    if (input) input.value = '';
    locationList()?.replaceChildren();
  });
};
