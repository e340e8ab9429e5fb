/*
 * Checks how a benchmark's outcome becomes rows and how rows become a verdict and a table. Fake
 * `run` functions that resolve, reject or hang stand in for real benchmarks, so no browser is
 * launched. Hand-written rows then go through `meets` and `formatTable`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContext, formatTable, meets, runBenchmark } from './runner.mjs';

/**
 * The goal is a ratio to the floor, not milliseconds: 120 / 100 = 1.2 passes the 1.3 limit, while
 * 140 / 100 = 1.4 misses it.
 */
const figure = (value) => ({ figure: 'start-up', value, unit: 'ms', floor: { name: 'empty page', value: 100 }, goal: { max: 1.3, ratio: true } });

describe('runBenchmark', () => {
  it('should run a benchmark whose browser died once again, and report its figures', async () => {
    const run = vi
      .fn()
      .mockRejectedValueOnce(new Error('cdpSession.send: Target page, context or browser has been closed'))
      .mockResolvedValueOnce([figure(120)]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await runBenchmark(createContext(), { name: 'start-up', run })).toEqual([figure(120)]);
    expect(run).toHaveBeenCalledTimes(2);
  });

  // The error with a stack pins that only the message's first line becomes the reason.
  it.each([
    ['throws twice', () => Promise.reject(new Error('Target closed\n    at stack')), 'Target closed'],
    ['reports nothing', async () => [], 'reported no figures'],
    ['hangs', () => new Promise(() => undefined), 'timed out after 0.05 s'],
    [
      'leaves a rejection nobody awaits',
      () => {
        void Promise.reject(new Error('page crashed'));
        // Never settles, so the stray rejection must end the run before the 50 ms timeout gives
        // another reason.
        return new Promise(() => undefined);
      },
      'page crashed',
    ],
  ])('should give each figure of a benchmark that %s a failed row', async (_case, run, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rows = await runBenchmark(createContext(), { name: 'scroll', figures: ['fps', 'p95'], timeout: 50, run });
    expect(rows).toEqual([
      { figure: 'fps', failed: reason },
      { figure: 'p95', failed: reason },
    ]);
  });
});

describe('formatTable', () => {
  it.each([
    [figure(120), true],
    [figure(140), false],
    [{ figure: 'fps', value: 58, unit: 'fps', goal: { min: 55 } }, true],
    [{ figure: 'fps', value: 40, unit: 'fps', goal: { min: 55 } }, false],
    [{ figure: 'bytes', value: 81, unit: 'KB', goal: { max: 80 } }, false],
    [{ figure: 'wire', value: 30, unit: 'KB', peer: { name: 'uncompressed', value: 90 } }, null],
  ])('should judge %o as met: %s', (row, met) => {
    // `toBe` keeps null, a row without a goal, apart from false, a missed goal.
    expect(meets(row)).toBe(met);
  });

  it('should show every figure with its value, floor, ratio, goal and verdict, failed ones included', () => {
    const table = formatTable([figure(120), { figure: 'scroll', failed: 'Target closed' }]);
    // The hole skips the line between the header and the first row.
    const [head, , first, second] = table.split('\n');
    expect(head).toMatch(/Figure.*Value.*Floor or peer.*Ratio.*Goal.*Met/);
    expect(first).toMatch(/start-up.*120 ms.*empty page: 100 ms.*1\.20×.*≤ 1\.3× empty page.*met/);
    expect(second).toMatch(/scroll.*failed: Target closed.*not measured/);
  });
});
