import type { Page } from '@playwright/test';
import { test, expect, type Standin } from './fixtures';
import { BAD_ANSWERS, badService, type BadAnswer, type BadService } from './badAnswers';
import { routePaths, screens, type Screen } from './screens';
import { seriousFindings, unnamedControls } from './a11y';

/** Answers that refuse (nothing usable came back): a form must stay with everything typed in it. */
const REFUSING: readonly BadAnswer[] = ['not JSON', 'empty', 'null'];
/**
 * The answers a send gets: a refusal, and a success without or with a mistyped payload. The three
 * refusals become one and the same failed answer in the service client (its own tests hold each),
 * and a save answers no list, so arrays bent into objects tell nothing more there.
 */
const SEND_ANSWERS: readonly BadAnswer[] = ['not JSON', 'Data null', 'texts as numbers'];

/** Failures the page did not catch: uncaught errors, and errors written to the console other than a logged transfer failure. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    // Logged on purpose: a failed transfer with its call site, and the worker these tests block.
    // The browser itself reports each answer of 4xx or 5xx.
    if (/^\[(request failed|service worker not registered)\]/.test(text) || text.startsWith('Failed to load resource')) return;
    errors.push(text);
  });
  return errors;
}

/** Drawn without a caught-nothing failure, and no text or field on screen reads "undefined", "null" or "NaN". */
async function expectSound(page: Page, errors: string[]): Promise<void> {
  expect(errors, 'failures the page did not handle').toEqual([]);
  const shown = await page.evaluate(() => {
    const texts = [document.body.innerText];
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
      if (input.checkVisibility()) texts.push(input.value);
    }
    return texts.join('\n');
  });
  expect(shown.match(/\b(undefined|null|NaN)\b/g) ?? [], 'words of a missing value on screen').toEqual([]);
}

/**
 * Back to where the screen opens again, with the real service answering. After a send the page
 * took for a success the screen has closed, as a save closes it; a screen whose success leaves the
 * user elsewhere (a new password signs out) starts afresh.
 */
async function leave(page: Page, screen: Screen, standin: Standin, service: BadService, saved = false): Promise<void> {
  service.heal();
  if (screen.leave === 'restart' || (saved && screen.restartAfterSave)) {
    await page.goto('about:blank');
    await screen.reach(page, standin);
    await service.settled();
    return;
  }
  if (screen.leave === 'stay') {
    await service.settled();
    return;
  }
  if (saved) await expect(screen.shown(page)).toBeHidden();
  // Shown only with what it loads, or closed by its own send (the signature pad): nothing to close.
  else if (await screen.shown(page).isVisible()) {
    if (typeof screen.leave === 'function') await screen.leave(page);
    else await page.goBack();
    await expect(screen.shown(page)).toBeHidden();
  }
  await service.settled();
}

/** Opened with the real service: no serious or critical finding of axe-core, and every control named. */
async function expectAccessible(page: Page, screen: Screen, standin: Standin, service: BadService): Promise<void> {
  await screen.open(page);
  await expect(screen.shown(page)).toBeVisible();
  await service.settled();
  expect(await seriousFindings(page), 'serious accessibility findings').toEqual([]);
  expect(await unnamedControls(page), 'controls without a name').toEqual([]);
  await leave(page, screen, standin, service);
}

test('every route of the app is in the table of screens', () => {
  const covered = new Set(screens.map((s) => s.route));
  expect(routePaths().filter((path) => !covered.has(path))).toEqual([]);
});

// Each screen, in one test: scanned with the real service answering, then opened while the
// service answers badly, then what it sends sent while the service answers that badly.
test.describe('every page and popup at the phone viewport', () => {
  for (const screen of screens) {
    const opensBadly = !screen.callsNothing && !screen.quietOpen;
    const form = screen.callsNothing ? undefined : screen.form;
    const title = ['accessible', opensBadly && 'drawn soundly whatever the service answers', form && 'nothing typed lost when a send is answered badly'];
    test.describe(screen.name, () => {
      if (screen.standinOptions) test.use({ standinOptions: screen.standinOptions });

      test(title.filter(Boolean).join(', '), async ({ page, standin }) => {
        const errors = watchErrors(page);
        const service = await badService(page);
        await screen.reach(page, standin);
        await service.settled();
        await test.step('with the real service: accessible', () => expectAccessible(page, screen, standin, service));

        if (opensBadly)
          for (const kind of BAD_ANSWERS) {
            await test.step(`opened, answered ${kind}`, async () => {
              service.answer(kind, { spared: screen.spared });
              await screen.open(page);
              if (!screen.loadsFirst) await expect(screen.shown(page)).toBeVisible();
              await expect.poll(() => service.hit.length, 'calls answered badly').toBeGreaterThan(0);
              await service.settled();
              await expectSound(page, errors);
              await leave(page, screen, standin, service);
            });
          }

        if (form)
          for (const kind of SEND_ANSWERS) {
            await test.step(`sent, answered ${kind}`, async () => {
              await screen.open(page);
              await expect(screen.shown(page)).toBeVisible();
              await service.settled();
              const fields = await form.fill(page);
              const typed = await Promise.all(fields.map((f) => f.inputValue()));
              // The send's own answer; what the page loads after it comes from the service again.
              service.answer(kind, { once: true, spared: screen.polled });
              await form.send(page);
              await expect.poll(() => service.hit.length, 'calls answered badly').toBeGreaterThan(0);
              await service.settled();
              await expectSound(page, errors);
              // A passed-through answer is the service's own: a refusal there (a number taken) keeps the form too.
              const saved = service.accepted;
              if (REFUSING.includes(kind)) expect(saved).toBe(false);
              if (!saved) for (const [i, f] of fields.entries()) await expect(f).toHaveValue(typed[i]);
              await leave(page, screen, standin, service, saved);
            });
          }
      });
    });
  }
});
