/**
 * Helpers for the component tests of the device forms: they act on the document as a user does
 * (the sheets and pickers are teleported to the body).
 */
import { flushPromises } from '@vue/test-utils';

export const settle = async (): Promise<void> => {
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
};

/** The form row whose label reads `label` (the required mark is drawn by the stylesheet, not text). */
export function fieldOf(label: string): HTMLElement {
  const labels = [...document.body.querySelectorAll<HTMLElement>('.van-field__label')];
  const hit = labels.find((l) => l.textContent?.trim() === label);
  if (!hit) throw new Error(`no field labelled ${label}; labels: ${labels.map((l) => l.textContent?.trim()).join(', ')}`);
  return hit.closest<HTMLElement>('.van-field')!;
}

export function inputOf(label: string): HTMLInputElement | HTMLTextAreaElement {
  return fieldOf(label).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
}

export async function fill(label: string, value: string): Promise<void> {
  const input = inputOf(label);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('blur'));
  await settle();
}

export async function fillInput(input: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('blur'));
  await settle();
}

/** Opens the select of `label` and confirms `option` in its picker. */
export async function choose(label: string, option: string): Promise<void> {
  fieldOf(label).click();
  await settle();
  const pickers = [...document.body.querySelectorAll<HTMLElement>('.van-picker')].filter(
    (p) => (p.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none',
  );
  const picker = pickers[pickers.length - 1];
  if (!picker) throw new Error(`no picker opened for ${label}`);
  const item = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === option);
  if (!item) throw new Error(`no option ${option} for ${label}`);
  item.click();
  await settle();
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await settle();
}

export async function tap(selector: string): Promise<void> {
  const el = document.body.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
  await settle();
}

export async function tapText(text: string, selector = 'button, a, [role="button"], [role="radio"]'): Promise<void> {
  const el = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`nothing reads ${text}`);
  el.click();
  await settle();
}

/** The validation messages shown in the open forms, top to bottom. */
export function messages(): string[] {
  return [...document.body.querySelectorAll('.van-field__error-message')].map((m) => m.textContent?.trim() ?? '');
}

export function valueOf(label: string): string {
  return inputOf(label).value;
}
