/*
 * Pins down how loosely typed backend values are read: flags, ids that come as numbers or digit
 * texts, and the paging of lists.
 */
import { flagOf, isLastPage, mergePage, sameId } from './wire';

type FlagCase = [unknown, 0 | 1 | undefined];
describe('flagOf', () => {
  // Unrecognised values give undefined, not 0, so a caller can tell "no flag" from "off".
  it.each<FlagCase>([
    [1, 1],
    ['1', 1],
    [true, 1],
    [0, 0],
    ['0', 0],
    ['', 0],
    [false, 0],
    [undefined, undefined],
    [null, undefined],
    [2, undefined],
    ['yes', undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(flagOf(value)).toBe(expected);
  });
});

describe('sameId', () => {
  it('compares by value and never matches an absent id', () => {
    expect(sameId(7, '7')).toBe(true);
    expect(sameId('7', 8)).toBe(false);
    // A plain `===` would call two missing ids equal.
    expect(sameId(undefined, undefined)).toBe(false);
  });
});

describe('mergePage', () => {
  const held = [{ id: 1 }, { id: '2' }];
  it('replaces the list on page 1 or below', () => {
    expect(mergePage(held, 1, [{ id: 9 }])).toEqual([{ id: 9 }]);
    expect(mergePage(held, 0, [{ id: 9 }])).toEqual([{ id: 9 }]);
  });
  it('appends a later page, leaving out ids already held (by value)', () => {
    // Id 2 is dropped because '2' is already held, and '3' because the same page has just brought
    // 3; the first one seen stays.
    expect(mergePage(held, 2, [{ id: 2 }, { id: 3 }, { id: '3' }])).toEqual([
      { id: 1 },
      { id: '2' },
      { id: 3 },
    ]);
  });
});

type PageCase = [current: unknown, total: unknown, last: boolean];
describe('isLastPage', () => {
  // The cases fit pages of 6: 13 items fill 6 + 6 + 1, so page 2 has one more after it and page 3
  // is last, while 12 items end exactly on page 2.
  it.each<PageCase>([
    [1, 13, false],
    [2, 13, false],
    [3, 13, true],
    ['2', '12', true],
    [1, 6, true],
    [1, 0, true],
    // Without a usable total the list can't say there is more: this page is the last.
    [1, undefined, true],
    [1, null, true],
    [1, 'many', true],
    [1, '', true],
    [1, Number.NaN, true],
    [1, -6, true],
    [1, {}, true],
    [undefined, 13, true],
    ['x', 13, true],
  ])('page %p of %p items: last=%p', (current, total, last) => {
    expect(isLastPage(current, total)).toBe(last);
  });
});
