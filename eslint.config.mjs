import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import 전자캐스트 from './scripts/eslint-electron-casts.mjs';
import { electronFacing } from './scripts/electron-facing.mjs';


const 전자막음 = {
  paths: [
    {
      name: 'electron',
      allowTypeImports: true,
      message: 'Only the platform-facing modules listed in scripts/electron-facing.mjs import electron; take the effect as an argument instead.',
    },
  ],
  patterns: [{ group: ['electron/*'], allowTypeImports: true, message: 'Only the platform-facing modules listed in scripts/electron-facing.mjs import electron.' }],
};

// The floors of main/: each folder imports only the folders below it (and the project's shared/), so a
// module's room says what it may touch. Type-only imports count: a type two floors share lives on the lower.
const 사다리 = ['foundation', 'web-security', 'children', 'console', 'drawers', 'hands', 'login-keep'];
const 아래 = (층) => 사다리.slice(0, 사다리.indexOf(층));
const 층아래 = {
  ...Object.fromEntries(사다리.map((층) => [층, 아래(층)])),
  // Beside the middle floors: the hub stands on the console's token and reload doors, the update cycle on the
  // children it restarts; nothing below the shell imports either.
  hub: 아래('drawers'),
  update: 아래('console'),
  shell: [...사다리, 'hub', 'update'],
};
for (const d of fs.readdirSync(path.join(import.meta.dirname, 'main'), { withFileTypes: true })) {
  if (d.isDirectory() && !(d.name in 층아래)) throw new Error(`main/${d.name} has no floor in eslint.config.mjs`);
}
const 층막음 = (층) => ({
  regex: `^\\.\\./(?!${층아래[층].length === 0 ? '' : `(${층아래[층].join('|')})(/|$)|`}\\.\\./shared/)`,
  message:
    층아래[층].length === 0
      ? `main/${층} is the ground floor: it imports nothing from the subsystems above it.`
      : `main/${층} imports only ${층아래[층].join(', ')} and shared/: a type shared with a higher floor moves down, and a need of a higher floor comes in as a hand.`,
});
const 층설정 = Object.keys(층아래).flatMap((층) => {
  const 쪽 = [`main/${층}/**/*.ts`];
  const 기댐 = electronFacing.filter((f) => f.startsWith(`main/${층}/`));
  return [
    {
      files: 쪽,
      ignores: ['**/*.test.ts', ...electronFacing],
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { ...전자막음, patterns: [...전자막음.patterns, 층막음(층)] }] },
    },
    ...(기댐.length === 0 ? [] : [{ files: 기댐, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [층막음(층)] }] } }]),
  ];
});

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
          message: 'Only the platform-facing modules listed in scripts/electron-facing.mjs load electron.',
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
  ...층설정,
  {
    files: ['shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { ...전자막음, patterns: [...전자막음.patterns, { regex: '^(\\.\\./)+main(/|$)', message: 'shared/ lies beneath every floor of main/: it imports nothing from it.' }] },
      ],
    },
  },
);
