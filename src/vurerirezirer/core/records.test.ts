/*
 * Checks the list and record routines with small literal inputs, looking at identity as well as
 * content. The removal and rename tests rely on the routines changing the list they receive, while
 * the merge and the empty-record factories must hand out new objects. Removal cases run from one
 * table of key lists.
 */
import { describe, expect, it } from 'vitest';
import { Actions, combineObjects, MenuOption, removeObjectKelo, renameProperties } from './records';

describe('removeObjectKelo', () => {
  // Both ends are searched in step, front first. For 2, 2, 2, 1, 2 step 0 sees 2 and 2, then step
  // 1 sees 2 in front and 1 at index 3, which goes.
  it.each([
    ['first of 1, 2, 1', [1, 2, 1], 1, [2, 1]],
    ['last of 2, 2, 1 (found from the back first)', [2, 2, 1], 1, [2, 2]],
    ['nearest to the back end', [2, 2, 2, 1, 2], 1, [2, 2, 2, 2]],
    ['a text value matches a number key', [3, 4], '4', [3]],
    ['no match leaves the list alone', [3, 4], 5, [3, 4]],
  ] as [string, number[], number | string, number[]][])('removes the %s', (_name, keys, value, remaining) => {
    const list = keys.map((Id, n) => ({ Id, n }));
    const result = removeObjectKelo(value, 'Id', list);
    expect(result).toBe(list);
    expect(result.map((e) => e.Id)).toEqual(remaining);
  });

  it('removes at most one entry', () => {
    const list = [{ Id: 1 }, { Id: 1 }, { Id: 1 }];
    expect(removeObjectKelo(1, 'Id', list)).toHaveLength(2);
  });
});

describe('combineObjects', () => {
  it('merges in argument order into a new record', () => {
    const a = { x: 1, y: 1 };
    const merged = combineObjects(a, { y: 2 }, { z: 3 });
    expect(merged).toEqual({ x: 1, y: 2, z: 3 });
    expect(a).toEqual({ x: 1, y: 1 });
  });
});

describe('renameProperties', () => {
  it('moves the value to the new key, last in order, only where the old key is own', () => {
    const list: Record<string, unknown>[] = [{ name: 'a', id: 1 }, { id: 2 }];
    renameProperties(list, 'name', 'text');
    expect(list[0]).toEqual({ id: 1, text: 'a' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(list[0]!)).toEqual(['id', 'text']);
    expect(list[1]).toEqual({ id: 2 });
  });
});

describe('empty records', () => {
  it('makes fresh menu groups and action sets', () => {
    const group = MenuOption();
    expect(group).toEqual({ headerMenu: '', options: { name: [], aliasFunName: [] } });
    // Shared arrays would let one menu's entries leak into another.
    expect(MenuOption().options.name).not.toBe(group.options.name);
    expect(Object.keys(Actions())).toEqual([
      'search', 'save', 'remove', 'reports', 'searchName', 'saveName', 'removeName', 'reportsName',
    ]);
    expect(Object.values(Actions()).every((v) => v === '')).toBe(true);
  });
});
