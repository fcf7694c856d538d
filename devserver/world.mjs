// The dev server's live state: the data set (replaced on reset), the log of /api/ requests, the
// count of requests for each built file, and the automatic offers to drivers on duty without a service.
import { createData, createOffer, isOnDuty, liveServiceOf, vehicleIdOf } from './data.mjs';

/** The log keeps this many recent requests: far more than a test makes between resets, yet a bound. */
export const LOG_LIMIT = 2000;

/** offerEveryMs: the period of automatic offers, also the one a reset returns to (0 = none). */
export function createWorld({ offerEveryMs, log }) {
  let data = createData();
  let requests = [];
  /** Requests for each built file since the last reset, by path: what a browser's cache did not serve. */
  let files = new Map();
  let offerTimer = null;
  let offerPeriod = 0;

  function offerTick() {
    for (const d of data.drivers) {
      if (d.Status !== 1 || vehicleIdOf(data, d.Id) === null) continue;
      if (!isOnDuty(data, d.Id) || liveServiceOf(data, d.Id)) continue;
      const s = createOffer(data, d.Id);
      log(`offer ${s.Id} for driver ${d.Id}`);
    }
  }

  function setOfferEvery(ms) {
    if (offerTimer) clearInterval(offerTimer);
    offerTimer = null;
    offerPeriod = Math.max(0, Number(ms) || 0);
    if (offerPeriod > 0) {
      offerTimer = setInterval(offerTick, offerPeriod);
      offerTimer.unref();
    }
  }

  setOfferEvery(offerEveryMs);

  return {
    get data() {
      return data;
    },
    get requests() {
      return requests;
    },
    get files() {
      return Object.fromEntries(files);
    },
    countFile(path) {
      files.set(path, (files.get(path) ?? 0) + 1);
    },
    get offerPeriod() {
      return offerPeriod;
    },
    setOfferEvery,
    /** Adds a request to the log, dropping the oldest beyond the bound. */
    logRequest(entry) {
      requests.push(entry);
      if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
    },
    /** A fresh data set and an empty log; the offers go on at `ms`, else at the starting period. */
    reset(ms) {
      data = createData();
      requests = [];
      files = new Map();
      setOfferEvery(ms ?? offerEveryMs);
    },
    clearLog() {
      requests = [];
    },
  };
}
