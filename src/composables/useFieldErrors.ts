import { reactive } from 'vue';

export interface UseFieldErrorsOptions<F extends string> {
  /** The message of one field's rule for the values as they are now; "" when it passes. */
  fieldError: (field: F) => string;
  /** The message of every field whose rule fails for the values as they are now. */
  formErrors: () => Partial<Record<F, string>>;
}

export interface UseFieldErrorsReturn<F extends string> {
  /** The message shown at each field, reactive; a field without one has none. */
  errors: Readonly<Partial<Record<F, string>>>;
  /** Tests one field's rule (on a change or a blur) and shows or takes away its message. */
  check: (field: F) => void;
  /** Takes away one field's message, or every message. */
  clear: (field?: F) => void;
  /** Tests every rule at once (on the action button): true when all pass, else their messages stand. */
  checkAll: () => boolean;
}

/**
 * The messages of a form whose rules are plain functions of its values rather than the UI kit's
 * field rules: each field's message stands at it from its own check until it passes again, and
 * the action button checks them all together.
 */
export function useFieldErrors<F extends string>(options: UseFieldErrorsOptions<F>): UseFieldErrorsReturn<F> {
  const errors = reactive<Partial<Record<F, string>>>({}) as Partial<Record<F, string>>;

  function clear(field?: F): void {
    if (field !== undefined) delete errors[field];
    else for (const key of Object.keys(errors) as F[]) delete errors[key];
  }

  function check(field: F): void {
    const message = options.fieldError(field);
    if (message === '') delete errors[field];
    else errors[field] = message;
  }

  function checkAll(): boolean {
    clear();
    Object.assign(errors, options.formErrors());
    return Object.keys(errors).length === 0;
  }

  return { errors, check, clear, checkAll };
}
