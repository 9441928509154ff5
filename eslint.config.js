/*
 * Builds the lint rules as an ordered list of blocks, in which a later block overrides an earlier
 * one for the files both match. General TypeScript and React rules come first, then limits on how
 * application and benchmark code uses Jotai, then a stricter rule for page code. Plain JavaScript
 * files get only Node's globals on top of the recommended sets.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Shared by two blocks because a later setting of no-restricted-syntax replaces the earlier
 * options instead of adding to them. Without it in the pages block, page files would lose this
 * ban.
 */
const jotaiInternals = {
  selector: 'MemberExpression[property.name=/^INTERNAL_/]',
  message: "Jotai's internal API may change without notice.",
};

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; ignores beside
 * files or rules limit just their own block.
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
      'no-restricted-syntax': ['error', jotaiInternals],
    },
  },
  {
    // Pages write through useMutation in a render and through the data module's functions elsewhere.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/pages/**/*_provider.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        jotaiInternals,
        {
          selector:
            "CallExpression[callee.property.name='get'] > MemberExpression.arguments[property.name='bloc']",
          message: 'Write through useMutation(p) in a render, or a function of the data module elsewhere.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
