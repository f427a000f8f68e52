import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  ...layerZones(),
);

/**
 * The layers, lower first: constants, utility, platform and model know nothing of the shell
 * (main), the screens or the widgets; only the container and the holders speak to jotai; screens
 * and widgets reach the database through its class, its errors and its status, nothing deeper; the
 * Worker's modules reach the engine, the schema and the row mapping, never page code.
 */
function layerZones() {
  const shell = ['**/main/*', '**/screens/*', '**/widgets/*', '**/widgets/**'];
  const jotai = { name: 'jotai', message: 'Shared state goes through main/container.' };
  const restrict = (files, patterns, paths = [jotai], ignores = []) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { paths, patterns: patterns.map(asGroup) }] },
  });
  const asGroup = ([group, message]) => ({ group, message });
  const belowShell = [shell, 'This layer sits below the app shell, screens and widgets.'];
  const pageCode = [
    ['**/app_database', '**/connection', '**/worker_driver', '**/platform/*', '**/entities/*'],
    'The Worker carries no page code.',
  ];
  const databaseInside = [
    [
      '**/model/db/*',
      ...[
        'app_database',
        'removed_rows',
        'storage_errors',
        'database_status',
        'upgrade_mends',
        'backup_file',
      ].map((open) => `!**/model/db/${open}`),
    ],
    'Screens and widgets reach the file through AppDatabase; drivers, Worker and schema stay inside.',
  ];
  return [
    restrict(['src/**/*.{ts,tsx}'], [], [jotai], ['src/main/container.ts', 'src/model/entities/*']),
    restrict(['src/{screens,widgets}/**/*.{ts,tsx}'], [databaseInside]),
    restrict(
      ['src/{constants,utility,platform,model}/**/*.{ts,tsx}'],
      [belowShell],
      [jotai],
      ['src/model/entities/*'],
    ),
    restrict(['src/model/entities/*'], [belowShell], []),
    restrict(
      [
        'src/model/db/{sqlite_worker,database_host,oo1_engine,sqlite_library,worker_protocol,schema,row_mapping,backup_file,backup_mends,refused_writes,storage_errors}.ts',
      ],
      [belowShell, pageCode],
    ),
  ];
}
