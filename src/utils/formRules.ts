/**
 * The rules every form of the app checks its fields with (Vant form rules: tested when a field
 * changes or loses focus, and all together on the action button), and the placeholders they show.
 */
import type { FieldRule } from 'vant';
import { regExps } from '@/shared/regExps';

export const PLACEHOLDER_INPUT = '请输入';
export const PLACEHOLDER_SELECT = '请选择';

export const MOBILE_INVALID = '手机号不正确';

/** A choice of a picker or a row of buttons: `text` is shown, `value` is stored. */
export interface Option<V extends string = string> {
  text: string;
  value: V;
}

export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'string' && value === '';
}

/** A required field: empty texts, null and empty lists fail; the number 0 passes. */
export function required(message: string): FieldRule {
  return { required: true, message };
}

/** A rule that reads its own value, for selects that show one thing and store another. */
export function requiredValue(read: () => unknown, message: string): FieldRule {
  return { validator: () => !isEmpty(read()), message };
}

/** Mobile numbers: tested on the value as text, and only when there is one. */
export const mobileRule: FieldRule = {
  validator: (value: unknown) => value === '' || value === null || value === undefined || regExps.mobile.test(String(value)),
  message: MOBILE_INVALID,
};

/**
 * v-model of a text input over a form field. A record may hold null in a text field: it shows as
 * empty and is sent back as it was unless the user edits it.
 */
export function bindText(form: Record<string, unknown>, field: string) {
  const value = form[field];
  return {
    modelValue: typeof value === 'string' || typeof value === 'number' ? value : '',
    'onUpdate:modelValue': (next: string) => {
      form[field] = next;
    },
  };
}
