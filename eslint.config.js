// Lint: typescript-eslint's type-checked recommended rules and the React
// hooks rules, over every TypeScript file the type-check covers; the plain
// JavaScript scripts get the untyped rules.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const USE_SYNC_EXTERNAL_STORE = { name: 'react', importNames: ['useSyncExternalStore'], message: 'Views follow streams and status values with useObservable.' };
const SELECTION_WRITER = {
  regex: 'characters/CharacterSelection$|^\\./CharacterSelection$',
  importNames: ['writeSelection'],
  message: 'Only VpaRepository writes the selected characters: ask it (setVpa, replaceSelection, applyChosenCharacter).',
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-test/', 'dist-e2e/', '.vite/', '.data/', 'test-results/', 'node_modules/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  { files: ['src/**/*.{ts,tsx}'], ...reactHooks.configs.flat.recommended },
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/require-await': 'off', // port methods are async to keep their Promise interfaces and turn a throw into a rejection
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }], // a leading _ marks a name unused on purpose
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }], // a variable set once the server listens is read by its hooks before then
    },
  },
  {
    // Outside state reaches views through useObservable alone; the selected characters are written by their owner alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/base/useObservable.ts', 'src/characters/{VpaRepository,MainVpaData,SubVpaData}.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [USE_SYNC_EXTERNAL_STORE], patterns: [SELECTION_WRITER] }],
    },
  },
  {
    // Views reach the ports through the services and follow state with useObservable.
    files: ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [USE_SYNC_EXTERNAL_STORE],
          patterns: [{ regex: '/platform/registry$', message: 'Views reach the ports through the services.' }, SELECTION_WRITER],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
);
