import tseslint from 'typescript-eslint';
import 전자캐스트 from './scripts/eslint-electron-casts.mjs';

// The platform-facing modules: the only ones that may import `electron` itself. Everything else takes the
// effects it needs as arguments, so it runs under plain Node. A new platform-facing module (a tray, a bridge,
// …) is added here by its path, with the reason in the commit message; keep the list short.
const electronFacing = [
  'main/index.ts',
  'main/foundation/bundled-fork.ts',
  'main/shell/menu.ts',
  'main/shell/shell-hands.ts',
  'main/shell/composition.ts',
  'main/web-security/security.ts',
  'main/web-security/window-hand.ts',
  'main/children/tray.ts',
  'main/drawers/chrome-tabs.ts',
  'bridge/main.ts',
  'bridge/extension-tabs.ts',
  'bridge/installer.ts',
  'bridge/carry-pass-preload.ts',
];

const 전자막음 = {
  paths: [
    {
      name: 'electron',
      allowTypeImports: true,
      message: 'Only the platform-facing modules listed in eslint.config.mjs import electron; take the effect as an argument instead.',
    },
  ],
  patterns: [{ group: ['electron/*'], allowTypeImports: true, message: 'Only the platform-facing modules listed in eslint.config.mjs import electron.' }],
};

// The ground floor imports nothing above it: every other subsystem stands on it.
const 바닥위 = {
  regex: '^\\.\\./(?!foundation(/|$)|\\.\\./shared/)',
  message: 'main/foundation is the ground floor: it imports nothing from the subsystems above it.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.base],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'no-var': 'error',
      'prefer-const': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // Tests run on the stand-in, which the test runner puts in electron's place; type-only imports vanish
    // from the built code.
    files: ['main/**/*.ts', 'shared/**/*.ts', 'bridge/**/*.ts', 'renderer/**/*.ts'],
    ignores: ['**/*.test.ts', ...electronFacing],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', 전자막음],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/^electron(\\/|$)/], ImportExpression[source.value=/^electron(\\/|$)/]",
          message: 'Only the platform-facing modules listed in eslint.config.mjs load electron.',
        },
      ],
    },
  },
  {
    // The application holds to the platform's types, the platform-facing modules above all: no cast reaches around them.
    files: ['main/**/*.ts', 'shared/**/*.ts', 'bridge/**/*.ts', 'renderer/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { zoki: 전자캐스트 },
    rules: { 'zoki/no-electron-casts': 'error' },
  },
  // Listed after the electron rule: for these files these options replace that rule's, so they carry it too.
  {
    files: ['main/foundation/**/*.ts'],
    ignores: ['**/*.test.ts', ...electronFacing],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { ...전자막음, patterns: [...전자막음.patterns, 바닥위] }] },
  },
  {
    files: electronFacing.filter((f) => f.startsWith('main/foundation/')),
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [바닥위] }] },
  },
);
