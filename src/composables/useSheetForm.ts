import { ref, watch, type Ref, type WatchSource } from 'vue';
import type { FormInstance } from 'vant';
import type { ServiceResponse } from '@/service/request';
import { useDraft } from './useDraft';
import { useFormSave } from './useFormSave';

export interface UseSheetFormOptions<F> {
  /** The sheet's Vant form: its rules are checked before anything is sent. */
  formRef: Ref<FormInstance | undefined>;
  /** The form as every opening starts it. */
  initial: () => F;
  /** The inputs the sheet follows (its `show`, `type`, `dataForm`); `onInputs` runs at creation and on every change. */
  inputs?: WatchSource<unknown>;
  /** Copies the inputs in: an edit's record into the form, a fresh fetch of the choices. */
  onInputs?: (form: Ref<F>) => void;
  /** The save's one request, with the form as it stands. */
  send: (form: F) => Promise<ServiceResponse<unknown>>;
  /** The toast of an accepted save; when not given, the answer's own Message is shown. */
  savedMessage?: string;
  /** Further state of the sheet that a reset clears (a shown password, …). */
  onReset?: () => void;
  /** The sheet closes, after an accepted save (true) or without one (false); the opener hides it. */
  onClose: (saved: boolean) => void;
  /**
   * Keep a draft of the form (`useDraft`) under this key while the sheet is open (null while it is
   * hidden): an opening finds what a reload or a crash interrupted. Every close drops it.
   */
  draftKey?: () => string | null;
}

export interface UseSheetFormReturn<F> {
  form: Ref<F>;
  /** The Vant form's key: a new key at every reset gives a fresh form, with no message left over. */
  formKey: Readonly<Ref<number>>;
  saving: Readonly<Ref<boolean>>;
  save: () => Promise<void>;
  /** Closes without saving (the close icon, a tap beside the sheet). */
  close: () => void;
}

/**
 * The lifecycle of a form in a bottom sheet: the inputs are copied in whenever they change, the
 * form is reset whenever the sheet closes (so each opening starts from its initial values), and
 * a save closes it once the service has accepted it; a refused save keeps everything as typed.
 */
export function useSheetForm<F>(options: UseSheetFormOptions<F>): UseSheetFormReturn<F> {
  const form = ref(options.initial()) as Ref<F>;
  const formKey = ref(0);

  if (options.inputs) watch(options.inputs, () => options.onInputs?.(form), { immediate: true });
  // After the inputs' copy, so that a draft goes in over the record it was made from.
  const draft = options.draftKey ? useDraft<F>({ key: options.draftKey, values: () => form.value, restore: (kept) => (form.value = { ...form.value, ...kept }) }) : null;

  function finish(saved: boolean): void {
    draft?.discard();
    form.value = options.initial();
    formKey.value += 1;
    options.onReset?.();
    options.onClose(saved);
  }

  const { saving, save } = useFormSave({
    form: options.formRef,
    send: () => options.send(form.value),
    savedMessage: options.savedMessage,
    onSaved: () => finish(true),
  });

  return { form, formKey, saving, save, close: () => finish(false) };
}
