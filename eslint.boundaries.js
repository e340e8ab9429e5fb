/**
 * Which folder of the app may import which. The folders of `src/` form layers, top first; a file
 * imports from its own folder and from the layers below its own, never from a layer above it or
 * from another folder of its own layer, so no two folders import each other. `src/shared/` at the
 * bottom imports nothing at all, and the stand-in platform (`server/`) imports from `src/` nothing
 * but `src/shared/`. Tests assemble the parts and may import across.
 *
 * `src/test/importGraph.test.ts` reads this order too: it fails when a folder of `src/` has no place
 * in it, when an import points up, or when folders import each other in a circle.
 */

/** The layers of `src/`, top first (`folders` are top folders of `src/`, `files` files at its root). */
export const LAYERS = [
  { name: 'the shell', folders: ['app'], files: ['boot.ts', 'main.ts', 'App.vue', 'env.d.ts'] },
  { name: 'pages', folders: ['pages'] },
  { name: 'components', folders: ['components'] },
  { name: 'composables', folders: ['composables'] },
  { name: 'navigation', folders: ['navigation'] },
  { name: 'service', folders: ['service'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'utils', folders: ['utils'] },
  { name: 'records and content', folders: ['types', 'content', 'assets', 'styles'] },
  { name: 'shared', folders: ['shared'] },
];

/** The only file that loads pages: each route's `import()`. */
const ROUTE_TABLE = 'src/app/routes.ts';
/** Draws the sign-in page in the start-up chunk, so it imports that page as it is. */
const START = 'src/main.ts';

const ORDER = LAYERS.map((layer) => layer.folders.join(' + ')).join(' → ');
const TESTS = ['**/*.test.ts', 'src/test/**'];

const filesOf = (layer) => [...layer.folders.map((folder) => `src/${folder}/**`), ...(layer.files ?? []).map((file) => `src/${file}`)];
const aliasesOf = (layer) => [...layer.folders.map((folder) => `@/${folder}/**`), ...(layer.files ?? []).map((file) => `@/${file.replace(/\.ts$/, '')}`)];
const folderRegex = (folders) => `^@\\/(${folders.join('|')})\\/`;

/** The import patterns refused in a folder of layer `index`. */
function importPatterns(index, folder) {
  const layer = LAYERS[index];
  const above = LAYERS.slice(0, index);
  const beside = layer.folders.filter((other) => other !== folder);
  const patterns = [
    { regex: '^\\.\\./', message: 'Import from another folder through the @/ alias, never with a parent-relative path.' },
    { group: ['@/types/**'], allowTypeImports: true, message: 'types/ holds types only: import them with `import type`.' },
  ];
  if (above.length > 0) {
    patterns.push({
      group: above.flatMap(aliasesOf),
      message: `${layer.name} import only downward, in the order ${ORDER}: move what both need down instead.`,
    });
  }
  if (beside.length > 0) {
    patterns.push({ group: beside.map((other) => `@/${other}/**`), message: `${beside.join(', ')} sit beside ${folder}/ in one layer: neither imports the other.` });
  }
  if (folder === 'pages') {
    patterns.push({
      group: ['@/pages/**'],
      message: 'A page opens another page by navigation (push), never by importing it; a part two pages share is a component.',
    });
    patterns.push({ regex: '^\\./', message: 'pages/ holds only pages: a part of a page is a component or a composable, imported through @/.' });
  }
  return patterns;
}

/** The `import()` calls refused in a folder of layer `index` (static imports are the other rule's). */
function dynamicImports(index, { routeTable = false } = {}) {
  // Pages have a message of their own below.
  const above = LAYERS.slice(0, index)
    .flatMap((layer) => layer.folders)
    .filter((folder) => folder !== 'pages');
  const selectors = [];
  if (above.length > 0) {
    selectors.push({
      selector: `ImportExpression[source.value=/${folderRegex(above)}/]`,
      message: `${LAYERS[index].name} import only downward, in the order ${ORDER}.`,
    });
  }
  if (!routeTable) {
    selectors.push({
      selector: `ImportExpression[source.value=/(^@\\/|\\/)pages\\//]`,
      message: `Only the route table (${ROUTE_TABLE}) loads pages.`,
    });
  }
  return selectors;
}

const TYPES_ONLY_MESSAGE = 'types/ holds types only, so it imports types only: `import type`, `export type … from`.';
// `import { type A }` is not one: it leaves an import of the module in the code.
const TYPES_ONLY = ["ImportDeclaration[importKind!='type']", "ExportNamedDeclaration[source][exportKind!='type']", "ExportAllDeclaration[exportKind!='type']", 'ImportExpression'].map(
  (selector) => ({ selector, message: TYPES_ONLY_MESSAGE }),
);

const IMPORT_FREE_MESSAGE = 'src/shared/ imports nothing: the stand-in and every layer of the app import it as it stands.';
const IMPORT_FREE = ['ImportDeclaration', 'ExportAllDeclaration', 'ExportNamedDeclaration[source]', 'ImportExpression', 'TSImportType', 'TSExternalModuleReference'].map(
  (selector) => ({ selector, message: IMPORT_FREE_MESSAGE }),
);

function rules(index, folder, options = {}) {
  const own = folder === 'shared' ? IMPORT_FREE : folder === 'types' ? TYPES_ONLY : [];
  const selectors = [...dynamicImports(index, options), ...own];
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: importPatterns(index, folder) }],
    // Off rather than empty: a later entry that names only the severity would keep an earlier entry's selectors.
    'no-restricted-syntax': selectors.length > 0 ? ['error', ...selectors] : 'off',
  };
}

const SHELL = 0;
const shellFiles = filesOf(LAYERS[SHELL]);

export const boundaries = [
  ...LAYERS.flatMap((layer, index) =>
    layer.folders.map((folder) => ({
      files: index === SHELL ? shellFiles : [`src/${folder}/**`],
      ignores: TESTS,
      rules: rules(index, folder),
    })),
  ),
  {
    // The shell loads pages through its route table only, lazily, so that each is a chunk of its own.
    files: shellFiles,
    ignores: [...TESTS, ROUTE_TABLE, START],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...importPatterns(SHELL, 'app'),
            { group: ['@/pages/**'], message: `The shell loads pages through the route table (${ROUTE_TABLE}) only.` },
          ],
        },
      ],
    },
  },
  { files: [ROUTE_TABLE], rules: rules(SHELL, 'app', { routeTable: true }) },
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^@/|(^|/)src/(?!shared/[^/]+$))',
              message: 'The stand-in imports from the app nothing but src/shared/, the facts both sides share.',
            },
          ],
        },
      ],
    },
  },
];
