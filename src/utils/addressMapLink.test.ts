/*
 * Pins the two texts made from an address record, one to show and one to link, and the geocoder
 * URL built around an address text. Both text functions run on the same records, so their
 * different handling of missing parts can be compared case by case.
 */
import { describe, expect, it } from 'vitest';

import { addressDisplayText, addressLinkText, mapLinkUrl } from './addressMapLink';

const GEOCODER = 'https://api.map.baidu.com/geocoder';

describe('address text', () => {
  // A City equal to the Province is written once. An empty City and an absent Address each show as
  // "-", giving 江苏省-玄武区-, while the linked text drops them. Without a Province the shown text is a
  // lone "-", yet the linked text keeps the remaining parts.
  it.each([
    { name: 'a province', r: { Province: '浙江省', City: '杭州市', District: '西湖区', Address: '文三路1号' }, shown: '浙江省杭州市西湖区文三路1号', linked: '浙江省杭州市西湖区文三路1号' },
    { name: 'a municipality', r: { Province: '北京市', City: '北京市', District: '朝阳区', Address: '建国路88号' }, shown: '北京市朝阳区建国路88号', linked: '北京市朝阳区建国路88号' },
    { name: 'missing parts', r: { Province: '江苏省', City: '', District: '玄武区' }, shown: '江苏省-玄武区-', linked: '江苏省玄武区' },
    { name: 'a municipality without street', r: { Province: '上海市', City: '上海市', District: '', Address: null }, shown: '上海市--', linked: '上海市' },
    { name: 'no province', r: { Province: '', City: '杭州市', District: '西湖区', Address: '文三路1号' }, shown: '-', linked: '杭州市西湖区文三路1号' },
  ])('should show and link $name', ({ r, shown, linked }) => {
    expect(addressDisplayText(r)).toBe(shown);
    expect(addressLinkText(r)).toBe(linked);
  });
});

describe('mapLinkUrl', () => {
  it('should keep an address with "&", "=", "?" and "#" whole as the address key', () => {
    const text = '浙江省杭州市A&B路=3号?楼#5室 东';
    // Parsing the link back exposes missing escapes: a raw "&" would cut the address short and add
    // a key, and a raw "#" would move the rest into the hash.
    const url = new URL(mapLinkUrl(text, GEOCODER));
    expect(url.origin + url.pathname).toBe(GEOCODER);
    expect([...url.searchParams.keys()]).toEqual(['address', 'output', 'src']);
    expect(url.searchParams.get('address')).toBe(text);
    expect(url.searchParams.get('output')).toBe('html');
    expect(url.searchParams.get('src')).toBe('webapp.baidu.openAPIdemo');
    expect(url.hash).toBe('');
  });

  it('should percent-encode the Chinese text as UTF-8', () => {
    // Compares the raw string, since `searchParams` would decode it; 文 is three UTF-8 bytes, hence
    // %E6%96%87.
    expect(mapLinkUrl('文三路', GEOCODER)).toBe(`${GEOCODER}?address=%E6%96%87%E4%B8%89%E8%B7%AF&output=html&src=webapp.baidu.openAPIdemo`);
  });
});
