import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Text whose colour the product fixes, below 4.5 : 1 on white: the tab bar's active item and the
 * warning page's tab strip (#007BFF, the other tab #909399), and the percentage on the update's
 * progress bar (#007BFF). They are judged by every rule but contrast.
 */
const FIXED_COLOURS = ['.tabbar-item.active', '.tabbar-item.active *', '.details-tabs--full .details-tabs__tab', '.percent'];

/**
 * The serious and critical findings of axe-core's rules (all it runs by default: WCAG 2.0 to 2.2 A
 * and AA, and its best practices), one line each with where they are.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // The pages under the top one are hidden, kept alive; each is scanned when it is on top itself.
    .exclude('.page-layer:not(.is-top)')
    // Only the failures are wanted: the passes of every node need not be gathered and handed over.
    .options({ resultTypes: ['violations'] })
    .analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of serious) {
    if (v.id !== 'color-contrast') continue;
    const fixed = await page.evaluate(
      ({ targets, selector }) => targets.map((t) => document.querySelector(t)?.matches(selector) ?? false),
      { targets: v.nodes.map((n) => String(n.target[n.target.length - 1])), selector: FIXED_COLOURS.join(', ') },
    );
    v.nodes = v.nodes.filter((_, i) => !fixed[i]);
  }
  return serious
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * What a screen reader cannot name: a visible control that reacts to a tap (a button, a link, a
 * tab, anything the page marks as clickable with a pointer) and has neither text nor a label, such
 * as an icon alone. axe-core judges only what is marked as a control; an icon with a tap handler and
 * no role would pass it unseen.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = (el: Element) =>
      (el.textContent ?? '').trim() !== '' ||
      el.getAttribute('aria-label') ||
      el.getAttribute('aria-labelledby') ||
      el.getAttribute('title') ||
      // A named control inside it (the bar's left end holds the back button).
      el.querySelector('[aria-label]:not([aria-label=""])') !== null ||
      Array.from(el.querySelectorAll('img[alt]')).some((img) => img.getAttribute('alt') !== '');
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!el.checkVisibility() || getComputedStyle(el).cursor !== 'pointer') continue;
      // The control is the outermost clickable element: its parts inherit the pointer.
      if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
      if (el.matches('input, textarea, select, label') || named(el)) continue;
      found.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`);
    }
    return found;
  });
}
