import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';

const SCREENS = 'app/src/presentation/screens';
// Each screen folder (and each screen file beside them) may use its own files, and reaches other
// screens only through shell/navigation.ts.
const screenZones = readdirSync(SCREENS, { withFileTypes: true }).map((entry) =>
  entry.isDirectory()
    ? { target: `${SCREENS}/${entry.name}`, from: SCREENS, except: [`./${entry.name}`] }
    : { target: `${SCREENS}/${entry.name}`, from: SCREENS },
);
const SCREEN_MESSAGE =
  'Open another screen through shell/navigation.ts; share code through widgets/, domain/ or core/.';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // Imports point one way: two modules that import each other, however far round, fail.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Build DOM nodes and set textContent.' },
        { property: 'outerHTML', message: 'Build DOM nodes and set textContent.' },
      ],
    },
  },
  {
    // Screens meet only through the navigation; the views below them import no screen.
    files: ['app/src/presentation/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...screenZones.map((zone) => ({ ...zone, message: SCREEN_MESSAGE })),
            {
              target: [
                'app/src/presentation/widgets',
                'app/src/presentation/map',
                'app/src/presentation/theme',
              ],
              from: SCREENS,
              message: 'Widgets, the map toolkit and the theme are shared by screens and import none.',
            },
          ],
        },
      ],
    },
  },
  {
    // Views reach data and platform services through the state; they may name their types.
    files: ['app/src/presentation/**/*.{ts,tsx}'],
    ignores: [
      // The organisers' refused-write handling still reads the data layer's error.
      'app/src/presentation/screens/admin/adminSession.tsx',
      'app/src/presentation/screens/admin/adminLocationsScreen.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/*', '**/platform/*'],
              allowTypeImports: true,
              message: 'Views reach data and platform services through the state (type imports are fine).',
            },
          ],
        },
      ],
    },
  },
  {
    // Views change the state only through its operations, which write, cache and notify: a
    // field of the state (or of one of its stores) assigned from a view would do none of that.
    files: ['app/src/presentation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'AssignmentExpression > MemberExpression.left[object.name="state"]',
          'AssignmentExpression > MemberExpression.left > MemberExpression.object[object.name="state"]',
          'AssignmentExpression > MemberExpression.left[object.property.name="state"]',
          'UpdateExpression > MemberExpression.argument[object.name="state"]',
          'UpdateExpression > MemberExpression.argument > MemberExpression.object[object.name="state"]',
        ].map((selector) => ({
          selector,
          message: 'Change the state through an operation of its store, which caches and notifies.',
        })),
      ],
    },
  },
  {
    // The server and the wire protocol never reach into the app's sources (nor the protocol into
    // the server's): what both sides speak lives in protocol/.
    files: ['server/**/*.ts', 'protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/src/**', '**/server/src/**'], message: 'Import @ozmar/protocol.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
