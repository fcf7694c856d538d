import { isRecord } from '../records';

/** The ad kinds a screen's list may name, as compared in upper case. */
export type AdKind = 'BANNER' | 'INTERSTITIAL' | 'REWARDVIDEOAD';

/** Ads per screen key: keys upper-cased, each value the list as the server wrote it. */
export type PublicityTable = Record<string, unknown>;

/** The ads switch and table out of the configuration reply's DATA. */
export interface PublicityConfig {
  showPublicity: boolean;
  publicityStructure: PublicityTable;
}

function upperKeys(record: Record<string, unknown>): PublicityTable {
  const table: PublicityTable = {};
  for (const [key, value] of Object.entries(record)) table[key.toUpperCase()] = value;
  return table;
}

/** Ads are on unless the switch is 0; a missing switch counts as 0. */
function isEnabled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return Number(value) !== 0;
}

/**
 * The table text as the operator saved it. Keys are compared in upper case, one level; an entry
 * under this build's application type is the table itself. An empty list, a missing text and an
 * unreadable one all give an empty table (the last is logged).
 */
export function readPublicityStructure(text: unknown, typeApp: string, log: (...items: unknown[]) => void = console.error): PublicityTable {
  if (text === undefined || text === null || text === '') return {};
  let parsed: unknown = text;
  if (typeof text === 'string') {
    try {
      parsed = JSON.parse(text) as unknown;
    } catch (error) {
      log('Unreadable ads table; no ads are shown', error);
      return {};
    }
  }
  if (!isRecord(parsed)) return {};
  const table = upperKeys(parsed);
  const forThisApp = table[typeApp.toUpperCase()];
  return isRecord(forThisApp) ? upperKeys(forThisApp) : table;
}

/** The configuration held after a reply; null when the reply carries no DATA record (ads stay off). */
export function readPublicityConfig(data: unknown, typeApp: string, log?: (...items: unknown[]) => void): PublicityConfig | null {
  if (!isRecord(data)) return null;
  return {
    showPublicity: isEnabled(data.PublicityEnable),
    publicityStructure: readPublicityStructure(data.PublicityStructure, typeApp, log),
  };
}

/** The kinds listed for a screen key, upper-cased and in order; unknown kinds are left out. */
export function adKindsFor(table: PublicityTable, screen: string | undefined | null): AdKind[] {
  const list = table[(screen ?? '').toUpperCase()];
  if (!Array.isArray(list)) return [];
  const kinds: AdKind[] = [];
  for (const entry of list) {
    const kind = typeof entry === 'string' ? entry.toUpperCase() : '';
    if (kind === 'BANNER' || kind === 'INTERSTITIAL' || kind === 'REWARDVIDEOAD') kinds.push(kind);
  }
  return kinds;
}
