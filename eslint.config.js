// Lint rules, including the layering rule: the portable parts of the app reach Node and the
// browser driver only through the ports in src/platform; adapters live in src/platform/desktop.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const nodeAndDriver = [
  'fs', 'node:fs', 'fs/promises', 'node:fs/promises', 'http', 'node:http', 'https', 'node:https',
  'net', 'node:net', 'crypto', 'node:crypto', 'child_process', 'node:child_process',
  'os', 'node:os', 'path', 'node:path', 'playwright-core', 'better-sqlite3',
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'assets/web/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    // Portable code: parts of the app, the screen toolkit, the ports themselves and the web app.
    files: ['src/**/*.ts', 'webapp/**/*.ts'],
    ignores: ['src/platform/desktop/**', 'src/main.ts', 'src/**/*.test.ts', 'src/testing/**', 'webapp/**/*.test.ts', 'webapp/testing/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeAndDriver.map((name) => ({ name, message: 'Reach the platform through a port in src/platform.' })),
        patterns: [{ group: ['**/platform/desktop/**'], message: 'Parts depend on ports, not on the desktop adapters.' }],
      }],
    },
  },
);
