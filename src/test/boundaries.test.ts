// @vitest-environment node
// The lint rules of eslint.boundaries.js, run as `npm run lint` runs them, on one import at a time
// in a file of the named folder: what the layer order refuses and what it lets through.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from src/test is the project root. Deriving it from this file's own address keeps
 * it independent of the directory the tests are started in.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves every case. Its `cwd` is where the lint configuration is looked up and what
 * the relative `filePath` of each case is resolved against.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The boundary rules' findings on `code` as if it were the file `filePath`. */
async function findings(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory, so `filePath` need not exist: it only decides which folder's
  // rules apply. The added `export {};` makes a module even of a snippet that holds nothing but a
  // dynamic `import()`.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
  // The snippets also break unrelated rules, for instance with a `load` nobody uses, so only the
  // two boundary rules count. Both are needed: the first covers static import declarations, the
  // second can match the syntax of an `import()` call.
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('the import boundaries', () => {
  // Each row gives the test's title, the pretended file, its code and a piece of the expected
  // message. The folder matters as much as the import: the page load refused here in src/app/x.ts
  // is let through below in src/app/routes.ts.
  it.each([
    ['a parent-relative import across folders', 'src/components/x.ts', "import '../pages/my/my.vue';", /parent-relative/],
    ['a parent-relative import inside a folder', 'src/components/deviceManagement/x.ts', "import '../navBar.vue';", /parent-relative/],
    ['a component importing a page', 'src/components/x.ts', "import My from '@/pages/my/my.vue';", /only downward/],
    ['the service importing a composable', 'src/service/x.ts', "import { useLatest } from '@/composables/useLatest';", /only downward/],
    ['utils importing the platform', 'src/utils/x.ts', "import { log } from '@/platform/log';", /only downward/],
    ['navigation importing the shell', 'src/navigation/x.ts', "import { loadPage } from '@/app/routes';", /only downward/],
    ['the platform importing main', 'src/platform/x.ts', "import '@/main';", /only downward/],
    ['a folder importing one beside it', 'src/types/x.ts', "import type { Operator } from '@/content/agreementBlocks';", /beside/],
    ['a component loading a page', 'src/components/x.ts', "const load = () => import('@/pages/my/my.vue');", /route table/],
    ['the shell loading a page outside the route table', 'src/app/x.ts', "const load = () => import('@/pages/my/my.vue');", /route table/],
    ['the shell importing a page outside the route table', 'src/app/x.ts', "import My from '@/pages/my/my.vue';", /route table/],
    ['a composable loading a component', 'src/composables/x.ts', "const load = () => import('@/components/navBar.vue');", /only downward/],
    ['a value import from types/', 'src/utils/x.ts', "import { RecordId } from '@/types/device';", /import type/],
    ['types/ importing a value', 'src/types/x.ts', "import { ApiUrl } from '@/shared/apiUrl';", /types only/],
    ['a page importing a page', 'src/pages/my/x.ts', "import Login from '@/pages/login/login.vue';", /never by importing it/],
    ['a page importing a part beside it', 'src/pages/my/x.ts', "import { a } from './helper';", /only pages/],
    ['shared/ importing anything', 'src/shared/x.ts', "import { b } from './other';", /imports nothing/],
    ['shared/ loading anything', 'src/shared/x.ts', "const load = () => import('./other');", /imports nothing/],
    ['the stand-in importing the app beyond shared/', 'server/src/x.ts', "import { buildUrl } from '../../src/utils/query';", /nothing but src\/shared/],
    ['the stand-in importing through the alias', 'server/src/x.ts', "import { ApiUrl } from '@/shared/apiUrl';", /nothing but src\/shared/],
  ])('should refuse %s', async (_case, filePath, code, message) => {
    const found = await findings(filePath, code);
    // Exactly one finding means that overlapping rules do not report the same import twice. It
    // also makes sure that `found[0]` exists before its text is matched.
    expect(found).toHaveLength(1);
    // The wording shows which rule refused the import. A value import of `RecordId` in src/utils
    // must be told to use "import type", not merely be refused.
    expect(found[0]).toMatch(message);
  });

  // Near twins of the refused rows, so that a rule drawn too wide fails here: `RecordId` passes
  // once it is imported as a type, and a sibling import passes in components/ though not in
  // pages/.
  it.each([
    ['the route table loading a page', 'src/app/routes.ts', "const load = () => import('@/pages/my/my.vue');"],
    ['the start importing the sign-in page', 'src/main.ts', "import '@/pages/login/login.vue';"],
    ['a page importing a component, a composable and the service', 'src/pages/my/x.ts', "import NavBar from '@/components/navBar.vue';\nimport { useFormSave } from '@/composables/useFormSave';\nimport { request } from '@/service/request';"],
    ['a component importing a sibling', 'src/components/deviceManagement/x.ts', "import Card from './deviceCard.vue';"],
    ['a type-only import from types/', 'src/utils/x.ts', "import type { RecordId } from '@/types/device';"],
    ['types/ importing a type', 'src/types/x.ts', "import type { KindCode } from '@/shared/deviceKindTable';\nimport type { RecordId } from './device';"],
    ['utils importing shared/', 'src/utils/x.ts', "import { ApiUrl } from '@/shared/apiUrl';"],
    ['the stand-in importing shared/', 'server/src/x.ts', "import { ApiUrl } from '../../src/shared/apiUrl';"],
  ])('should let through %s', async (_case, filePath, code) => {
    // Comparing with an empty list, not just a length of 0, prints the unexpected messages when a
    // rule refuses too much.
    expect(await findings(filePath, code)).toEqual([]);
  });
});
