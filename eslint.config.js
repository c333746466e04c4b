// Lint: typescript-eslint, React hooks, and the import boundaries of the layers:
// Platform imports nothing of ours, the data layer imports no React, and the screens
// are imported by nothing below them.
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'coverage',
      'bench/results',
      '.reports',
      'test-results',
      'assets',
      'dev-dist',
      '.tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // import-x resolves nothing without a resolver, and a rule on paths then never fires: resolve
    // our extension-less TypeScript imports the way Vite does.
    settings: {
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: ['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs', '.json', '.d.ts'],
        }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/Platform',
              from: ['./src/Database', './src/Helpers', './src/Widgets', './src/main.tsx'],
              message: 'The platform layer imports nothing of the app.',
            },
            {
              target: ['./src/Database', './src/Helpers', './src/Platform'],
              from: ['./src/Widgets', './src/main.tsx'],
              message: 'Screens are imported by nothing below them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every thrown thing is one of our named failure kinds; test support may throw what it likes.
    files: ['src/Platform/**', 'src/Database/**', 'src/Helpers/**', 'server/**', 'scripts/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/Platform/test_render.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Error'], CallExpression[callee.name='Error']",
          message: 'Throw one of our named failure kinds (an Error subclass), not a bare Error.',
        },
      ],
    },
  },
  {
    // Outside the app there is no React: Playwright's fixture `use` is no hook.
    files: ['e2e/**', 'bench/*.ts', 'server/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The data layer stays free of React; the screen-size helper in Helpers is a screen piece.
    files: ['src/Database/**', 'src/Helpers/**'],
    ignores: ['src/Helpers/screensize_reducer.ts', 'src/Helpers/screensize_reducer.*.ts*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'The data layer imports no React.',
            },
          ],
        },
      ],
    },
  },
);
