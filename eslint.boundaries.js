/**
 * Which folder of the app may import which: pages → components → composables → service → platform,
 * with `utils/` and `types/` (pure rules and records) importable by all and importing none of those.
 * `app/` is the shell: its route table loads the pages, and pages, components and composables use its
 * navigation and permissions. A few modules import nothing at all, so that anyone may import them:
 * the settings and the facts the app shares with the stand-in platform. The stand-in imports from the
 * app nothing but those shared facts. Tests assemble the parts and may import across.
 */

/**
 * Import-free modules: anyone may import them, and they import nothing. Besides the settings and the
 * facts shared with the stand-in, the stack of back layers: a dialog the service client shows (the
 * export's) registers there, like any sheet.
 */
export const IMPORT_FREE = [
  'src/shared/config.ts',
  'src/shared/permissionTable.ts',
  'src/shared/backLayers.ts',
  'src/shared/apiUrl.ts',
  'src/shared/regExps.ts',
  'src/shared/deviceKindTable.ts',
  'src/shared/meterQuantityTable.ts',
  'src/shared/telemetryTable.ts',
];

/** The modules the stand-in shares with the app (a path below them, or a folder of them, is not one). */
const SHARED_WITH_SERVER = ['shared/permissionTable', 'shared/apiUrl', 'shared/regExps', 'shared/deviceKindTable', 'shared/meterQuantityTable', 'shared/telemetryTable'];

const importFreeAliases = IMPORT_FREE.map((file) => '!' + file.replace(/^src\//, '@/').replace(/\.ts$/, ''));

/** A rule of one folder: the folders it may not import from, and why. */
function forbid(folders, message, options = {}) {
  return { group: [...folders.map((folder) => `@/${folder}/**`), ...importFreeAliases], message, ...options };
}

function boundary(files, ...patterns) {
  return {
    files,
    ignores: ['**/*.test.ts', 'src/test/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

const IMPORT_FREE_MESSAGE = 'This module is shared as it stands: keep it free of imports.';

export const boundaries = [
  boundary(['src/components/**'], forbid(['pages'], 'Components are used by pages, not the other way round: only the route table opens a page.')),
  boundary(['src/composables/**'], forbid(['pages', 'components'], 'Composables hold behaviour, not screens: pass what they need in, or report it back.')),
  boundary(['src/app/**'], forbid(['pages', 'components'], 'The shell opens pages through its route table only (lazily), and holds no feature widgets.')),
  boundary(
    ['src/service/**'],
    forbid(['pages', 'components', 'composables', 'app'], 'The service client knows no screen: take what it needs as a parameter (of app/ only config, permissionTable, backLayers).'),
  ),
  boundary(
    ['src/platform/**'],
    forbid(['pages', 'components', 'composables', 'app', 'service'], 'A platform interface knows nothing of the app above it (of app/ only config).'),
  ),
  boundary(
    ['src/utils/**', 'src/types/**'],
    forbid(['pages', 'components', 'composables', 'service', 'platform'], 'utils/ and types/ are pure: screens, service and platform import them, not the other way round.'),
    // The registry names its details pages by the route table's type: a type, not a dependency.
    forbid(['app'], 'utils/ and types/ are pure: of app/ they may name the route paths, as a type only.', { allowTypeImports: true }),
  ),
  {
    files: IMPORT_FREE,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: IMPORT_FREE_MESSAGE },
        { selector: 'ExportAllDeclaration', message: IMPORT_FREE_MESSAGE },
        { selector: 'ExportNamedDeclaration[source]', message: IMPORT_FREE_MESSAGE },
        { selector: 'ImportExpression', message: IMPORT_FREE_MESSAGE },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `(^@/|(^|/)src/(?!(${SHARED_WITH_SERVER.join('|')})$))`,
              message: 'The stand-in imports from the app only the shared facts (permissionTable, apiUrl, regExps, deviceKindTable, meterQuantityTable, telemetryTable).',
            },
          ],
        },
      ],
    },
  },
];
