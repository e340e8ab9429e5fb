import { readonly, ref, type Ref } from 'vue';
import type { FormInstance } from 'vant';
import { EXPIRED_RESULT, showToast, type ServiceResponse } from '@/service/request';
import { isNetworkFailure } from '@/service/reachability';
import { NetworkTexts } from '@/utils/networkTexts';
import { useServiceCall } from './useServiceCall';

export interface UseFormSaveOptions<V = void> {
  /** A Vant form: all its rules must pass before anything is sent. */
  form?: Ref<FormInstance | undefined>;
  /**
   * For forms with rules of their own: the values to send, or null when a rule failed (the form shows
   * the message at its field, or the page shows it as a toast).
   */
  values?: () => V | null;
  /** The save's one request. */
  send: (values: V) => Promise<ServiceResponse<unknown>>;
  /** Runs after an accepted save (Result 0), once its toast is up: close the sheet, go back, reload. */
  onSaved: (values: V) => void;
  /** The toast of an accepted save ('' for none); when not given, the answer's own Message is shown. */
  savedMessage?: string;
  /** The text of the blocking indicator ("请稍后"); none by default. */
  loadingText?: string;
  /**
   * The sign-in had expired (the service client has told the user and dropped the token). The form
   * stays as typed unless this says otherwise (a sign-out, which that answer completes).
   */
  onExpired?: () => void;
  /**
   * The request got no answer at all (no network, the service out of reach): the form takes it
   * from here (a report kept to be sent later), and further taps wait for it. Without it such a
   * failure is only logged.
   */
  onNetworkFailure?: (values: V) => void | Promise<void>;
  /**
   * The toast when the save got no answer at all (no network, the service out of reach): by default
   * "网络不可用，未能提交"; '' for none, where the form says it in a way of its own. A form that takes
   * such a failure over (`onNetworkFailure`) shows none unless it names one.
   */
  networkFailureText?: string;
}

export interface UseFormSaveReturn {
  /** True while the request is under way (not while the rules are being checked). */
  saving: Readonly<Ref<boolean>>;
  /** Checks the rules and sends once; further taps are ignored until the answer is in. */
  save: () => Promise<void>;
}

/**
 * The save of a form: check the rules, block the screen, send, toast the answer. A refused save
 * keeps the form as typed so it can be corrected and sent again; a transfer failure is logged (at
 * the form that set the save up), says that nothing went out, and the form stays as well.
 */
export function useFormSave<V = void>(options: UseFormSaveOptions<V>): UseFormSaveReturn {
  const saving = ref(false);
  const call = useServiceCall({ loading: options.loadingText ?? true, networkFailureText: options.networkFailureText ?? (options.onNetworkFailure ? '' : NetworkTexts.notSubmitted) });
  // Set before the rules are checked: a Vant form checks them asynchronously, and a second tap in
  // that moment must not send a second time.
  let busy = false;

  async function rulesPass(): Promise<boolean> {
    const form = options.form?.value;
    if (!form) return true;
    try {
      await form.validate();
      return true;
    } catch (failed) {
      // A failed rule rejects with the list of failures; their messages already stand at the fields.
      if (Array.isArray(failed)) return false;
      throw failed;
    }
  }

  async function save(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const values = options.values ? options.values() : (undefined as V);
      if (values === null || !(await rulesPass())) return;
      saving.value = true;
      let unanswered = false;
      const answer = await call(() =>
        options.send(values).catch((error: unknown) => {
          unanswered = isNetworkFailure(error);
          throw error;
        }),
      );
      if (!answer) {
        if (unanswered) await options.onNetworkFailure?.(values);
        return;
      }
      // The expired sign-in has had its toast from the service client already.
      if (answer.Result === EXPIRED_RESULT) {
        options.onExpired?.();
        return;
      }
      showToast(answer.Result === 0 && options.savedMessage !== undefined ? options.savedMessage : answer.Message);
      if (answer.Result === 0) options.onSaved(values);
    } finally {
      saving.value = false;
      busy = false;
    }
  }

  return { saving: readonly(saving), save };
}
