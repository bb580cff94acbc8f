import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Without these, import-x reads no TypeScript module's imports, and no-cycle passes unseen.
// Features meet through the shared parts (the signed-in user, the orders' and the conversation
// list's records) and the one-way uses named here, each a file another feature offers on purpose.
// Anything else across features fails lint, and so does a use back the other way.
const sharedFeatureParts = ['./auth', './orders/data', './messages/data'];
const featureUses = {
  auth: [],
  chat: ['./orders/application/orders_providers.ts', './orders/presentation/widgets/trip_safety.tsx'],
  create_order: [
    './orders/application/orders_providers.ts',
    './orders/presentation/widgets/cancel_order_button.tsx',
    './orders/presentation/widgets/notifications_offer.tsx',
  ],
  home: [
    './create_order/application/order_draft_provider.ts',
    './create_order/application/repeat_route.ts',
    './orders/application/orders_providers.ts',
    './orders/application/rating_offer.ts',
  ],
  messages: [
    './chat/application/delete_chat.ts',
    './chat/application/waiting_marks.ts',
    './chat/presentation/widgets/active_order_marks.tsx',
    './chat/presentation/widgets/chat_timeline.tsx',
    './chat/presentation/widgets/sheet_row.tsx',
  ],
  onboarding: [],
  // The orders pages fill the draft through a port the app's route table gives them.
  orders: [],
  profile: [
    './create_order/application/order_draft_provider.ts',
    './create_order/application/repeat_route.ts',
    './orders/application/order_routes.ts',
    './orders/application/orders_providers.ts',
  ],
  registration: [],
  shell: [],
};
const featureZones = Object.entries(featureUses).map(([feature, uses]) => ({
  target: `./app/src/features/${feature}`,
  from: './app/src/features',
  except: [`./${feature}`, ...(feature === 'auth' ? [] : sharedFeatureParts), ...uses],
  message: `${feature} imports another feature only through the shared parts and its uses listed in eslint.config.js`,
}));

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
            ...featureZones,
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
