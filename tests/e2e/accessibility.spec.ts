import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { badService } from './badAnswers';
import { screens } from './screens';

/** The rules of WCAG 2.1 A and AA, which axe-core checks in the page as drawn. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical findings, one line each with where they are. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * What a screen reader cannot name: a visible control that reacts to a tap (a button, a link, a
 * tab, anything the page marks as clickable with a pointer) and has neither text nor a label, such
 * as an icon alone. axe-core judges only what is marked as a control; an icon with a tap handler and
 * no role would pass it unseen.
 */
async function unnamedControls(page: Page): Promise<string[]> {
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

test.describe('accessibility at the phone viewport', () => {
  for (const screen of screens) {
    test(`${screen.name}: no serious finding, every control named`, async ({ page, standin }) => {
      const service = await badService(page);
      await screen.reach(page, standin);
      await service.settled();
      await screen.open(page);
      await expect(screen.shown(page)).toBeVisible();
      await service.settled();
      expect(await seriousFindings(page)).toEqual([]);
      expect(await unnamedControls(page)).toEqual([]);
    });
  }
});
