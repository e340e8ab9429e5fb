import { readonly, ref, type Ref } from 'vue';
import { callSite } from '@/service/callSite';
import { logFailure, showLoading, showToast, type ServiceResponse } from '@/service/request';
import { isNetworkFailure } from '@/service/reachability';
import { useLatest } from './useLatest';

export interface UseServiceCallOptions {
  /** Block the screen while the call is under way: true for the plain indicator, a text for one with text ("请稍后"). */
  loading?: boolean | string;
  /** Show a refusal's `Message` in a toast (after the indicator has gone, so the message stays). */
  toastRefusal?: boolean;
  /** Only the newest call counts: an answer that arrives after a newer call has started is dropped, toast and all. */
  latest?: boolean;
  /**
   * Send once: while a call is under way, another sends nothing and resolves null at once (a second
   * tap on a confirm button, a dialog's button pressed twice).
   */
  once?: boolean;
  /**
   * The toast when the call got no answer at all (no network, the service out of reach), for calls
   * whose user must know that nothing went out (`NetworkTexts.notSubmitted`, `.commandNotDelivered`).
   * Without it such a failure is only logged. Refusals are not network failures.
   */
  networkFailureText?: string;
}

/** Shows the blocking indicator when asked to, and hands back what hides this one only. */
function indicator(loading: boolean | string | undefined): () => void {
  if (!loading) return () => undefined;
  return typeof loading === 'string' ? showLoading(loading) : showLoading();
}

/**
 * One service call as the screens make it: the blocking indicator (its own, so hiding it never
 * takes away an indicator or a toast that came after it), the answer, the refusal's toast, and a
 * transfer failure written to the log. Resolves with the answer, refusals included, or with null
 * when there is nothing to use: the transfer failed, (with `latest`) a newer call overtook it, or
 * (with `once`) a call was still under way.
 */
export interface ServiceCall {
  <T>(send: () => Promise<ServiceResponse<T>>): Promise<ServiceResponse<T> | null>;
  /** True while a call of this helper is under way: a confirm button that waits, a second tap refused. */
  readonly pending: Readonly<Ref<boolean>>;
}

export function useServiceCall(options: UseServiceCallOptions = {}): ServiceCall {
  const latest = useLatest();
  // A failure is logged at the component that set the call up, not here.
  const site = callSite();
  let underWay = 0;
  const pending = ref(false);

  async function call<T>(send: () => Promise<ServiceResponse<T>>): Promise<ServiceResponse<T> | null> {
    if (options.once && underWay > 0) return null;
    const isLatest = latest.begin();
    const hide = indicator(options.loading);
    underWay++;
    pending.value = true;
    let answer: ServiceResponse<T>;
    try {
      answer = await send();
    } catch (error) {
      hide();
      logFailure(error, site);
      if (options.networkFailureText && isNetworkFailure(error) && (!options.latest || isLatest())) showToast(options.networkFailureText);
      return null;
    } finally {
      underWay--;
      pending.value = underWay > 0;
    }
    hide();
    if (options.latest && !isLatest()) return null;
    if (answer.Result !== 0 && options.toastRefusal) showToast(answer.Message);
    return answer;
  }

  return Object.assign(call, { pending: readonly(pending) });
}
