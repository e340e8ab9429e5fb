/*
 * Checks that only the newest run of a series delivers its value, whatever order the answers
 * arrive in. Promises settled by hand let a test finish a newer run before an older one.
 */
import { describe, expect, it } from 'vitest';
import { useLatest } from './useLatest';

/** A task whose answer the test hands over when it likes. */
function deferred<T>() {
  // Assigned inside the promise executor, which runs at once, so it is set before deferred
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useLatest', () => {
  it('should drop a late answer of an older run and keep the newer one', async () => {
    const latest = useLatest();
    const first = deferred<string>();
    const second = deferred<string>();
    const older = latest.run(() => first.promise);
    const newer = latest.run(() => second.promise);
    // The newer run is answered first, and the older answer then comes too late and turns into
    // undefined.
    second.resolve('电表');
    first.resolve('空压机');
    expect(await newer).toBe('电表');
    expect(await older).toBeUndefined();
  });

  it('should keep an answer that arrives before the next run starts', async () => {
    const latest = useLatest();
    expect(await latest.run(async () => 1)).toBe(1);
    expect(await latest.run(async () => 2)).toBe(2);
  });

  it('should count the runs of each series apart', async () => {
    const members = useLatest();
    const devices = useLatest();
    const answer = deferred<number>();
    const pending = members.run(() => answer.promise);
    // With a counter shared between the two series, this run would make the pending one outdated
    // and lose its 9.
    await devices.run(async () => 0);
    answer.resolve(9);
    expect(await pending).toBe(9);
  });

  it('should tell a begun round that a newer one has begun', () => {
    const latest = useLatest();
    const firstDialog = latest.begin();
    expect(firstDialog()).toBe(true);
    const secondDialog = latest.begin();
    // The same check function changes its answer, so a caller must ask it again after each wait
    // and not keep the result.
    expect(firstDialog()).toBe(false);
    expect(secondDialog()).toBe(true);
  });
});
