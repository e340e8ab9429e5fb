/*
 * Runs filterByKeyword over one small mixed list, covering case, numbers, records without a usable
 * title, and a select with no title field.
 */
import { describe, expect, it } from 'vitest';
import { filterByKeyword } from './searchFilter';

/**
 * "KYJ" skips the lower-case, missing and null titles; 12345 is compared as text, so "234" finds
 * it.
 */
const list = [{ num: 'KYJ-001' }, { num: 'kyj-002' }, { other: 'KYJ-003' }, { num: 12345 }, { num: 'AB-KYJ' }, { num: null }];

describe('filterByKeyword', () => {
  it.each([
    ['', list],
    ['KYJ', [{ num: 'KYJ-001' }, { num: 'AB-KYJ' }]],
    ['kyj', [{ num: 'kyj-002' }]],
    ['234', [{ num: 12345 }]],
    ['-00', [{ num: 'KYJ-001' }, { num: 'kyj-002' }]],
    ['无', []],
  ])('should keep for the keyword %j the records whose title holds it exactly, in list order', (keyword, shown) => {
    expect(filterByKeyword(list, 'num', keyword)).toEqual(shown);
  });

  it('should match nothing without a title field, unless there is no keyword', () => {
    expect(filterByKeyword(list, undefined, 'KYJ')).toEqual([]);
    expect(filterByKeyword(list, undefined, '')).toEqual(list);
  });
});
