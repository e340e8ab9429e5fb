/*
 * Takes two screens from the shared list through reach, open, fill and send, logging each /api/
 * response (body cut to 150 characters) and saving a screenshot under /tmp. The body makes no
 * expectation of its own.
 */
import { test } from './fixtures';
import { badService } from './badAnswers';
import { screens } from './screens';
for (const name of ['new member', 'meter edit sheet']) test(name, async ({ page, standin }) => {
  const s = screens.find((x) => x.name === name)!;
  const service = await badService(page);
  page.on('response', async r => { if (r.url().includes('/api/')) console.log(name, 'RES', r.url().slice(-40), r.status(), (await r.text().catch(() => '')).slice(0, 150)); });
  await s.reach(page, standin);
  await service.settled();
  await s.open(page);
  await service.settled();
  await s.form!.fill(page);
  // Switched only after the form is filled, so the earlier steps run before this answer mode is
  // chosen.
  service.answer('texts as numbers');
  await s.form!.send(page);
  await page.waitForTimeout(1500);
  await service.settled();
  await page.screenshot({ path: `/tmp/${name.replace(/ /g, '_')}.png` });
});
