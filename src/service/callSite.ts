// Frames that are never "the caller": the service client, the shared composables (not their tests),
// libraries and the runtime.
const NOT_A_CALLER = /service\/request\.ts|service\/logFailure\.ts|service\/callSite\.ts|\/composables\/\w+\.ts|node_modules|node:internal|<anonymous>/;

/** The first stack frame that belongs to a caller, of the given frames. */
export function firstCaller(frames: string[]): string | undefined {
  return frames.map((f) => f.trim()).find((f) => f.startsWith('at ') && !NOT_A_CALLER.test(f));
}

/**
 * The source location of whoever is calling right now (outside the service client and the shared
 * composables). A composable that logs failures later keeps this from its set-up, so its log lines
 * lead to the page or component that uses it.
 */
export function callSite(): string | undefined {
  return firstCaller((new Error().stack ?? '').split('\n').slice(1));
}
