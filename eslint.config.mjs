import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-plain/**',
      'dist-staged/**',
      '.expo/**',
      'tests/e2e/artifacts/**',
      '**/*.generated.ts',
      'babel.config.js',
      'jest.config.js',
      'jest.soak.config.js',
      'stryker.config.mjs',
      '.stryker-tmp*/**',
      'reports/**',
      'eslint.config.mjs',
      '.dependency-cruiser.cjs',
      '.dependency-cruiser.before-sign-in.cjs',
      'scripts/**',
      'plugins/**',
      'tests/e2e/run.mjs',
      'tests/e2e/local-server.mjs',
      'tests/engines/run.mjs',
      'tests/engines/page-probe.js',
      'tests/engines/artifacts/**',
      'expo-env.d.ts',
      'bench/start/bare-app/**',
      'bench/start/.bare-dist/**',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // The bundler keeps every module a file imports: take date functions one by one, so the
      // web build carries only those the app uses.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              allowTypeImports: true,
              message: "Import each function from its own path, e.g. 'date-fns/format'.",
            },
          ],
        },
      ],
    },
  },
  {
    // State in a static field is one hidden copy for the whole run, which every test shares:
    // the root objects make one instance and hand it in. Only the process-wide objects the
    // design names keep theirs.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/config/app-config.ts',
      'src/domain/app-globals.ts',
      'src/util/image.util.ts',
      'src/util/calculation.util.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'PropertyDefinition[static=true]',
          message:
            'No state in static fields: make one instance in src/root-objects.tsx and hand it in.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'bench/**/*.ts', 'tests/e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['server/**/*.ts'],
    // Fastify handlers and hooks are async by convention and return their answer, awaiting or not.
    rules: { '@typescript-eslint/require-await': 'off' },
  },
);
