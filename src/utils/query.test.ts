/*
 * Checks that a query written by buildUrl comes back unchanged through parseUrl. Further cases pin
 * the key order, the dropped empty keys and the lenient reading of hand-written addresses.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from './query';

describe('page queries', () => {
  it.each([
    ['plain values', { id: '12', type: 2 }],
    ['a value with "&", "#", "?" and "="', { Address: '建设路1号&2号#B座?=3' }],
    ['Chinese text and blanks', { CompanyName: '鹭汀 压缩空气', title: '新建维保巡检单' }],
    ['an empty value', { LogId: '' }],
    ['a percent sign', { Model: '100%' }],
  ])('%s arrive whole', (_case, query) => {
    const url = buildUrl('/pages/warningManagement/addMaintenanceInspection', query);
    const parsed = parseUrl(url);
    expect(parsed.path).toBe('pages/warningManagement/addMaintenanceInspection');
    // Every value comes back as text, so the number 2 is expected as "2".
    expect(parsed.query).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])));
  });

  it('keeps the order of the keys as written', () => {
    const url = buildUrl('/p', { transfer: 1, DeviceId: 'a', DeviceNum: 'b' });
    expect(url).toBe('/p?transfer=1&DeviceId=a&DeviceNum=b');
  });

  it('leaves out keys without a value', () => {
    expect(buildUrl('/p', { id: undefined, type: null })).toBe('/p');
  });

  // Decoding "50%" throws, so the raw text is kept; "flag" has no "=" and reads as an empty
  // string.
  it('reads a hand-written query, including a stray percent sign', () => {
    expect(parseUrl('/pages/a/b?id=7&x=50%&flag').query).toEqual({ id: '7', x: '50%', flag: '' });
  });
});
