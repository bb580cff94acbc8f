import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Without these, import-x reads no TypeScript module's imports, and no-cycle passes unseen.
const importSettings = {
  'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
  'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/.bench/**', '**/node_modules/**', '**/test-results/**', '**/playwright-report/**', '**/.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importSettings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Heavy libraries load after the first screen, each behind the one module that owns it.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'axios', message: 'axios loads with the HTTP client: use core/network (ApiClient, isAxiosError).', allowTypeImports: true },
            { name: 'sonner', message: 'Notices go through core/widgets/notice.', allowTypeImports: true },
          ],
        },
      ],
      // Layers run one way: app -> features -> core.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/src/core', from: './app/src/features', message: 'core never imports a feature' },
            { target: './app/src/core', from: './app/src/app', message: 'core never imports the app root' },
            {
              target: './app/src/features',
              from: './app/src/app',
              except: ['./routes.ts'],
              message: 'features never import the app root, except its pure path builders',
            },
            { target: './app/src/l10n', from: './app/src/features' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importSettings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'server/tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './app', message: 'the server shares no code with the app' },
            { target: './server', from: './e2e', message: 'the server never imports the browser tests' },
          ],
        },
      ],
    },
  },
  {
    // Browser tests take `test` and `expect` from the shared fixture, which fails a test on a page error.
    files: ['e2e/tests/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from '../support/fixture'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The modules that own those libraries, and tests, which may drive them directly.
    files: ['app/src/core/network/dio_client.ts', 'app/src/core/widgets/notice_host.tsx', 'app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
);
