/**
 * Whether the service can be reached, as the app has seen it: a request that got no answer at all
 * (no connection, the service down, a timeout) makes it unreachable; any answer of the service,
 * refusals and HTTP errors included, makes it reachable again. The phone's own connection state
 * (`platform/network`) moves it too: losing the connection makes the service unreachable at once,
 * and regaining it is the cue to try again.
 *
 * Screens read `reachability` (the line "网络不可用"); whatever must be tried again once the network
 * is back (a failed list, a queued report) listens with `onBackOnline`.
 */
import { readonly, shallowRef, type DeepReadonly, type ShallowRef } from 'vue';
import { hasConnection, onConnectionChange } from '@/platform/network';
import { log } from '@/platform/log';

export interface Reachability {
  /** True while the last word (a request's or the phone's) was that the service cannot be reached. */
  unreachable: boolean;
  /** When the service was first found unreachable in this spell (ms); null while it is reachable. */
  since: number | null;
}

const state = shallowRef<Reachability>({ unreachable: false, since: null });

/** The service's reachability, kept up to date for every screen. */
export const reachability: Readonly<ShallowRef<DeepReadonly<Reachability>>> = readonly(state);

const backListeners = new Set<() => void>();
/**
 * Set when the listeners were told to try again (the connection came back) and nothing has failed
 * since: the answer that ends the spell then tells them nothing more, so a list that failed loads
 * once, not once for the connection and once more for the answer.
 */
let trying = false;

function becomeUnreachable(): void {
  trying = false;
  if (!state.value.unreachable) state.value = { unreachable: true, since: Date.now() };
}

function tellBackOnline(): void {
  for (const listener of [...backListeners]) {
    try {
      listener();
    } catch (error) {
      log.error('[back online] a listener failed', error);
    }
  }
}

/** A request got an answer of the service (any HTTP status). */
export function noteAnswer(): void {
  if (!state.value.unreachable) return;
  const told = trying;
  trying = false;
  state.value = { unreachable: false, since: null };
  if (!told) tellBackOnline();
}

/** A request got no answer at all. */
export function noteTransferFailure(): void {
  becomeUnreachable();
}

/**
 * A request has waited so long without an answer that the service counts as out of reach (the
 * kept answer was shown instead); its answer, when it comes, makes it reachable again.
 */
export function noteNoAnswerYet(): void {
  becomeUnreachable();
}

/**
 * True while the service is out of reach and nothing is being tried: a read then shows what was
 * kept at once instead of waiting for its own failure. False again as soon as the connection
 * comes back (the listeners are trying) or an answer arrives.
 */
export function serviceOutOfReach(): boolean {
  return state.value.unreachable && !trying;
}

/**
 * Calls `listener` each time the service may be reachable again after it was not: the phone's
 * connection came back, or a request was answered. A listener tries its own work once; a failure
 * leaves the service unreachable and waits for the next cue. Returns the function that removes it.
 */
export function onBackOnline(listener: () => void): () => void {
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/** Follows the phone's connection; returns the function that stops following it. Started once, by the shell. */
export function followConnection(): () => void {
  const stop = onConnectionChange((connected) => {
    if (!connected) {
      becomeUnreachable();
    } else if (state.value.unreachable) {
      trying = true;
      tellBackOnline();
    }
  });
  // A start without a connection knows it before its first request fails.
  hasConnection()
    .then((connected) => {
      if (!connected) becomeUnreachable();
    })
    .catch((error: unknown) => log.error('[connection] state unknown', error));
  return stop;
}

/**
 * An error of a request that got no answer at all (the service client's, the download's and the
 * upload's carry this mark), as against a refusal or an answer that could not be read.
 */
export interface NetworkFailureMark {
  readonly networkFailure: true;
}

/** Whether `error` means that the request never reached the service or its answer never came back. */
export function isNetworkFailure(error: unknown): error is Error & NetworkFailureMark {
  return error instanceof Error && (error as Partial<NetworkFailureMark>).networkFailure === true;
}

/** Forgets what was seen (tests, and a new sign-in). */
export function resetReachability(): void {
  trying = false;
  state.value = { unreachable: false, since: null };
}
