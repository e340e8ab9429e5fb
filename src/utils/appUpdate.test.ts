/*
 * Table-driven checks of the pure functions behind the update check: what an answer offers, the
 * texts built from it, the download percentage, the package address rule and the store link. Each
 * case passes literal input to one function and compares its result. Nothing is mocked or shared
 * between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { installFailedText, isTrustedPackageAddress, offerOf, offerText, percentOf, storePageUrl } from './appUpdate';

describe('offerOf', () => {
  // Result is tested before Data is read, so the last row gives null although its upt is valid.
  // The text '-1' comes back as the number -1, while '' is sorted out before Number, which would
  // turn it into 0.
  it.each([
    { what: 'upt 1', answer: { Result: 0, Data: { upt: 1, version: '2.1.0' } }, offer: { kind: 1, version: '2.1.0' } },
    { what: 'upt -1', answer: { Result: 0, Data: { upt: -1, version: '3.0.0' } }, offer: { kind: -1, version: '3.0.0' } },
    { what: 'upt as a decimal text', answer: { Result: 0, Data: { upt: '-1', version: '3.0.0' } }, offer: { kind: -1, version: '3.0.0' } },
    { what: 'upt 0', answer: { Result: 0, Data: { upt: 0, version: '2.1.0' } }, offer: null },
    { what: 'upt 2', answer: { Result: 0, Data: { upt: 2, version: '2.1.0' } }, offer: null },
    { what: 'upt absent', answer: { Result: 0, Data: { version: '2.1.0' } }, offer: null },
    { what: 'an empty upt text', answer: { Result: 0, Data: { upt: '', version: '2.1.0' } }, offer: null },
    { what: 'no Data', answer: { Result: 0 }, offer: null },
    { what: 'Data null', answer: { Result: 0, Data: null }, offer: null },
    { what: 'a refusal that carries upt 1', answer: { Result: 1, Data: { upt: 1, version: '2.1.0' } }, offer: null },
  ])('should read $what', ({ answer, offer }) => {
    expect(offerOf(answer)).toEqual(offer);
  });
});

describe('texts', () => {
  it('should write the offer and the failed install as the panel and the alert show them', () => {
    expect(offerText('2.1.0')).toBe('发现新版本V2.1.0，升级后体验更顺畅');
    expect(installFailedText('SIGNATURE', '更新文件签名校验失败，已拒绝安装')).toBe('安装更新文件失败[SIGNATURE]：更新文件签名校验失败，已拒绝安装');
  });
});

describe('percentOf', () => {
  // The percentage is rounded down, so 100 waits for the last byte: 999 of 1000 is 99.9 and gives
  // 99. 1500 of 1000 is capped at 100, and a total of 0 returns 0 before the division.
  it.each([
    [0, 1000, 0],
    [1, 1000, 0],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [500, 0, 0],
  ])('%i of %i bytes is %i%%', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });
});

describe('isTrustedPackageAddress', () => {
  it.each([
    ['https://cloud.example.com/api/Utility/GetAppPackage', true],
    ['http://127.0.0.1:8080/api/Utility/GetAppPackage', true],
    ['http://localhost:5173/api/Utility/GetAppPackage', true],
    ['http://[::1]:8080/api/Utility/GetAppPackage', true],
    ['http://cloud.example.com/api/Utility/GetAppPackage', false],
    ['http://192.168.1.20:8080/api/Utility/GetAppPackage', false],
    ['http://localhost.example.com/api/Utility/GetAppPackage', false],
    ['http://127.0.0.1.example.com/api/Utility/GetAppPackage', false],
    ['ftp://127.0.0.1/pkg.zip', false],
    ['file:///sdcard/pkg.zip', false],
    ['not an address', false],
  ])('%s → %s', (address, trusted) => {
    expect(isTrustedPackageAddress(address)).toBe(trusted);
  });
});

describe('storePageUrl', () => {
  // The prefix is added only when it is missing, so both spellings lead to one link.
  it.each([
    ['id1234567890', 'https://apps.apple.com/app/id1234567890'],
    ['1234567890', 'https://apps.apple.com/app/id1234567890'],
  ])('%s opens %s', (id, url) => {
    expect(storePageUrl(id)).toBe(url);
  });
});
