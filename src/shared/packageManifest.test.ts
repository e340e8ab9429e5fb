import { describe, expect, it } from 'vitest';
import { compareVersions, readPackageManifest } from './packageManifest';

const GOOD = { sourceId: 'hrtwapp', version: '2.1.0', platform: 'android', serviceBase: 'https://cloud.example.com/api' };

describe('readPackageManifest', () => {
  it('should read a manifest as the build writes it', () => {
    expect(readPackageManifest(JSON.stringify(GOOD, null, 2))).toEqual(GOOD);
  });

  // From "no version" on, each case spoils one field of `GOOD`, so only that field's check can
  // refuse it. JSON.stringify drops an undefined `version`, which leaves it truly missing.
  it.each([
    { what: 'no JSON', text: 'version=2.1.0' },
    { what: 'a JSON array', text: '[]' },
    { what: 'null', text: 'null' },
    { what: 'no version', text: JSON.stringify({ ...GOOD, version: undefined }) },
    { what: 'a version of words', text: JSON.stringify({ ...GOOD, version: 'latest' }) },
    { what: 'a version as a number', text: JSON.stringify({ ...GOOD, version: 2.1 }) },
    { what: 'a platform that would name another folder', text: JSON.stringify({ ...GOOD, platform: '../web' }) },
    { what: 'no service address', text: JSON.stringify({ ...GOOD, serviceBase: '' }) },
    { what: 'no app', text: JSON.stringify({ ...GOOD, sourceId: '' }) },
  ])('should find no manifest in $what', ({ text }) => {
    expect(readPackageManifest(text)).toBeNull();
  });
});

describe('compareVersions', () => {
  // As text "2.10.0" would sort before "2.9.9"; by number, 10 - 9 is positive, so 1.
  it.each([
    ['2.10.0', '2.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['1.9', '2', -1],
    ['2.0.1', '2.0.0', 1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});
