import { CLOSE_LABEL } from '@/utils/controlLabels';
import { PLACEHOLDER_SELECT } from '@/utils/formRules';

/**
 * What the UI kit's own markup leaves unnamed or wrongly nested for screen readers, mended where it
 * is drawn, since the kit offers no input for it: a popup is a dialog named by its title and its
 * message (a picker without either by "请选择"); the dimmed overlay behind it (a
 * button: a tap closes what lies on it) and its close icon get the name "关闭"; the calendar's month,
 * a grid of day cells without rows, becomes a group of day buttons. The kit sets these attributes
 * once, when it creates the element, so a mended element stays mended; only a day's disabled state
 * changes after that, with its class.
 */
const DIALOG_TITLES = [
  '.operate-popup__title',
  '.prompt-title-text',
  '.van-dialog__header',
  '.van-picker__title',
  '.van-cascader__title',
  '.van-calendar__header-title',
  '.van-action-sheet__description',
].join(', ');
const DIALOG_MESSAGES = ['.van-dialog__message', '.prompt-line'].join(', ');

let named = 0;

function idOf(el: Element): string {
  if (!el.id) el.id = `lt-dialog-title-${++named}`;
  return el.id;
}

/**
 * Names a dialog by its title and its first message, through their ids so that the name follows
 * the texts (a prompt's title may be empty and its message set when it opens). A name the kit gave
 * that points at no element (its dialog passes the title's text where an id belongs) is replaced.
 */
function nameDialog(dialog: Element): void {
  if (dialog.hasAttribute('aria-label')) return;
  const given = dialog.getAttribute('aria-labelledby');
  if (given && given.split(/\s+/).every((id) => document.getElementById(id))) return;
  const parts = [dialog.querySelector(DIALOG_TITLES), dialog.querySelector(DIALOG_MESSAGES)].filter((el) => el !== null);
  if (parts.length === 0) {
    dialog.removeAttribute('aria-labelledby');
    dialog.setAttribute('aria-label', PLACEHOLDER_SELECT);
    return;
  }
  dialog.setAttribute('aria-labelledby', parts.map(idOf).join(' '));
}

const DAY = '.van-calendar__day';

/**
 * A day cell is a button, disabled while the kit marks it so. The calendar reuses its cells when the
 * month or the selectable days change and only swaps their classes, so the state follows the class.
 */
function mendDay(el: Element): void {
  if (el.getAttribute('role') === 'gridcell') el.setAttribute('role', 'button');
  if (el.classList.contains('van-calendar__day--disabled')) el.setAttribute('aria-disabled', 'true');
  else el.removeAttribute('aria-disabled');
}

const MENDS: readonly { selector: string; mend: (el: Element) => void }[] = [
  { selector: '[role="dialog"]', mend: nameDialog },
  { selector: '.van-overlay[role="button"]:not([aria-label])', mend: (el) => el.setAttribute('aria-label', CLOSE_LABEL) },
  { selector: '.van-popup__close-icon:not([aria-label])', mend: (el) => el.setAttribute('aria-label', CLOSE_LABEL) },
  { selector: '.van-calendar__days[role="grid"]', mend: (el) => el.setAttribute('role', 'group') },
  { selector: DAY, mend: mendDay },
];


function mendWithin(root: Element): void {
  for (const { selector, mend } of MENDS) {
    if (root.matches(selector)) mend(root);
    for (const el of Array.from(root.querySelectorAll(selector))) mend(el);
  }
}

/** Mends what is drawn now and everything drawn later under `root`; the function it answers stops. */
export function mendKitAria(root: Element = document.body): () => void {
  mendWithin(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element && record.target.matches(DAY)) mendDay(record.target);
        continue;
      }
      for (const node of Array.from(record.addedNodes)) if (node instanceof Element) mendWithin(node);
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
