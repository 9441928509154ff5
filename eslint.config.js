/*
 * Builds the ESLint flat config for the whole repository, starting from the recommended JavaScript
 * and TypeScript rules and then adding blocks chosen by file pattern. TypeScript files get the
 * React hooks rules and both browser and Node globals, while plain scripts get Node's alone. Under
 * src and bench, importing Jotai's store makers or touching INTERNAL_ members is an error, except
 * in src/common/store.ts.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters: where two entries match a file, the later one wins. An entry holding nothing but
 * `ignores` applies to the whole run; beside other keys, `ignores` limits just its own block.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'coverage', 'bench/out', 'e2e/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // The store module is the one place that makes stores; nothing leans on Jotai's internals.
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    ignores: ['src/common/store.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'jotai',
              importNames: ['createStore', 'getDefaultStore'],
              message: 'Make stores with createAppStore() from src/common/store.ts.',
            },
          ],
          patterns: [
            {
              group: ['jotai/*', '!jotai/react', '!jotai/utils'],
              message: 'Use jotai, jotai/react or jotai/utils.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^INTERNAL_/]',
          message: "Jotai's internal API may change without notice.",
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
