/** List and record routines, and the two empty records that the framework's widgets fill. */

type AnyRecord = Record<string, unknown>;

/**
 * Removes, in place, the one entry whose `key` loosely equals `value` (a number and its text match)
 * that lies nearest to either end; at equal distance the front one goes. Gives back the same list.
 */
export function removeObjectKelo<T extends object>(value: unknown, key: string, list: T[]): T[] {
  // Loose on purpose: ids arrive as numbers or as their texts.
  const matches = (entry: T): boolean => (entry as AnyRecord)[key] == value;
  const n = list.length;
  for (let k = 0; k < n; k++) {
    if (matches(list[k]!)) {
      list.splice(k, 1);
      break;
    }
    if (matches(list[n - 1 - k]!)) {
      list.splice(n - 1 - k, 1);
      break;
    }
  }
  return list;
}

/** New record with the own entries of every argument; later keys win. */
export function combineObjects(...records: object[]): AnyRecord {
  return Object.assign({}, ...records) as AnyRecord;
}

/** Moves every record's `oldKey` value to `newKey` (last in key order). Gives back the same list. */
export function renameProperties<T extends object>(list: T[], oldKey: string, newKey: string): T[] {
  for (const entry of list) {
    const record = entry as AnyRecord;
    if (!Object.prototype.hasOwnProperty.call(record, oldKey)) continue;
    const moved = record[oldKey];
    delete record[oldKey];
    delete record[newKey];
    record[newKey] = moved;
  }
  return list;
}

export interface MenuGroup {
  headerMenu: string;
  options: {
    /** The entries' texts. */
    name: string[];
    /** Name of the page operation each entry runs, at the same positions as `name`. */
    aliasFunName: string[];
  };
}

/** An empty menu group for the collapsible menu builders. */
export function MenuOption(): MenuGroup {
  return { headerMenu: '', options: { name: [], aliasFunName: [] } };
}

export interface ActionSet {
  search: string;
  save: string;
  remove: string;
  reports: string;
  searchName: string;
  saveName: string;
  removeName: string;
  reportsName: string;
}

/** An empty set of actions. */
export function Actions(): ActionSet {
  return {
    search: '',
    save: '',
    remove: '',
    reports: '',
    searchName: '',
    saveName: '',
    removeName: '',
    reportsName: '',
  };
}
