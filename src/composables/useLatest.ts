/**
 * useLatest: only the newest of a series of answers counts. Each run is numbered when it starts;
 * when its answer comes in after a newer run has started, it is dropped (the way VueUse's
 * `computedAsync` counts its evaluations). Use one per series: the members of a picker, the
 * devices of a tab, the header of a page.
 */

export interface UseLatestReturn {
  /** Runs `task` as the newest run: resolves with its value, or with `undefined` once a newer run has begun. */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
  /** Starts a new run without a task of its own; the check it returns stays true until the next run begins. */
  begin: () => () => boolean;
}

export function useLatest(): UseLatestReturn {
  let counter = 0;

  function begin(): () => boolean {
    const mine = ++counter;
    return () => mine === counter;
  }

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    const isLatest = begin();
    const value = await task();
    return isLatest() ? value : undefined;
  }

  return { run, begin };
}
