/*
 * Checks, against a fake service, that each device kind asks for its change log with its own
 * source code, as one page of 9999 entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// the import below.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import { retrieveManageBackstageChangeLogList } from './utility';

beforeEach(() => service.reset());

describe('the change log', () => {
  it.each([
    { kind: 'repeater' as const, source: '2' },
    { kind: 'flowmeter' as const, source: '3' },
    { kind: 'airCompressor' as const, source: '4' },
    { kind: 'electricityMeter' as const, source: '5' },
  ])('should ask for the whole log of a $kind with source "$source"', async ({ kind, source }) => {
    await retrieveManageBackstageChangeLogList(kind, 42);
    expect(service.lastCall()).toEqual({
      url: '/Utility/RetrieveManageBackstageChangeLogList',
      data: { pIndex: 1, pSize: 9999, source, sourceId: 42 },
    });
  });
});
