// Lint rules, including the layering rules. They are allow-lists: the portable parts of the app
// import only portable folders and the packages named here, and reach Node and the browser driver
// only through the ports in src/platform; the adapters in src/platform/desktop see those ports and
// the screen model's frame types, not the parts behind them; a web app model knows nothing of its
// view, the page or another experiment.
import { builtinModules } from 'node:module';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const root = dirname(fileURLToPath(import.meta.url));

/** Test files and their helpers, which may use Node and the browser driver freely. */
const testFiles = ['**/*.test.ts', 'src/**/testing/**', 'webapp/testing/**'];

/** Packages that portable code may import. */
const portablePackages = ['@paulmillr/qr', '@noble/ciphers', '@noble/hashes', 'preact'];

const nodeBuiltins = [...new Set(builtinModules.filter((name) => !name.startsWith('_')).map((name) => name.replace(/^node:/, '')))];

const nodeAndDriverImports = ['error', {
  paths: [...nodeBuiltins, 'playwright-core', 'playwright'].map((name) => ({ name, message: 'Reach the platform through a port in src/platform.' })),
  patterns: [
    { group: ['node:*'], message: 'Reach the platform through a port in src/platform.' },
    { regex: `^(${nodeBuiltins.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})/`, message: 'Reach the platform through a port in src/platform.' },
    { group: ['playwright-core/*', 'playwright/*'], message: 'Reach the platform through a port in src/platform.' },
  ],
}];

const nodeGlobals = ['process', 'Buffer', 'setImmediate', 'clearImmediate', 'global', 'require', 'module', 'exports', '__dirname', '__filename'].map(
  (name) => ({ name, message: 'A Node global: reach the platform through a port in src/platform.' }),
);

/** Repository paths (folders end in "/") that a portable file may import, per side. */
const portableFolders = {
  app: { allow: ['src/'], deny: ['src/platform/desktop/', 'src/platform/browser/', 'src/platform/simulators/', 'src/main.ts', 'src/browserMain.ts', 'src/testing/'] },
  // The web app shares a few leaf modules with the native side: the types of their bridge and
  // the plain-object guard.
  webApp: { allow: ['webapp/src/', 'src/web/bridgeContract.ts', 'src/platform/isPlainObject.ts'], deny: ['webapp/src/startWebApp.ts'] },
};
const portableMessage = 'Portable code imports only portable folders and listed packages.';

/**
 * Refuses an import unless its target is allowed: a relative one must resolve into an allowed
 * path and outside the denied ones (with test files and their helpers always denied); a package
 * must be listed (static imports of built-ins and the driver are left to no-restricted-imports).
 */
const allowedImports = {
  meta: {
    type: 'problem',
    schema: [{
      type: 'object',
      properties: {
        allow: { type: 'array', items: { type: 'string' } },
        deny: { type: 'array', items: { type: 'string' } },
        packages: { type: 'array', items: { type: 'string' } },
        message: { type: 'string' },
      },
      additionalProperties: false,
    }],
  },
  create(context) {
    const { allow = [], deny = [], packages, message = 'Not an allowed import for this layer.' } = context.options[0] ?? {};
    const file = relative(root, context.filename).split('\\').join('/');
    const within = (path, entry) => (entry.endsWith('/') ? path.startsWith(entry) : path === entry);
    const isTestPath = (path) => /\.test\.ts$/.test(path) || /(^|\/)testing\//.test(path);
    const check = (source, dynamic = false) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (specifier.startsWith('.')) {
        const target = relative(root, resolve(dirname(context.filename), specifier)).split('\\').join('/');
        const allowed = allow.some((entry) => within(target, entry)) && !deny.some((entry) => within(target, entry)) && !isTestPath(target);
        if (!allowed) context.report({ node: source, message: `${message} ("${specifier}" from ${file})` });
        return;
      }
      if (packages === undefined) return;
      const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
      if (specifier.startsWith('node:') || nodeBuiltins.includes(name) || name === 'playwright-core' || name === 'playwright') {
        // no-restricted-imports sees only static imports.
        if (dynamic) context.report({ node: source, message: `${message} ("${specifier}" is Node or the browser driver)` });
        return;
      }
      if (!packages.includes(name)) context.report({ node: source, message: `${message} (the package "${name}" is not listed for it)` });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source, true),
    };
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'assets/web/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { layers: { rules: { 'allowed-imports': allowedImports } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    // Portable code: parts of the app, the screen toolkit, the ports themselves and the web app.
    files: ['src/**/*.ts', 'webapp/**/*.ts'],
    ignores: ['src/platform/desktop/**', 'src/main.ts', ...testFiles],
    rules: {
      'no-restricted-imports': nodeAndDriverImports,
      'no-restricted-globals': ['error', ...nodeGlobals],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/desktop/**', 'src/platform/browser/**', 'src/platform/simulators/**', 'src/main.ts', 'src/browserMain.ts', ...testFiles],
    rules: { 'layers/allowed-imports': ['error', { ...portableFolders.app, packages: portablePackages, message: portableMessage }] },
  },
  {
    // The browser host's composition root: the parts, its own adapters and the simulators, in a page without Node.
    files: ['src/browserMain.ts'],
    rules: {
      'layers/allowed-imports': ['error', {
        allow: ['src/'],
        deny: ['src/platform/desktop/', 'src/main.ts', 'src/testing/'],
        packages: portablePackages,
        message: 'The browser entry imports the parts and the browser adapters, no desktop adapter.',
      }],
    },
  },
  {
    // The ports are the bottom layer: they import one another and nothing above them.
    files: ['src/platform/*.ts'],
    ignores: testFiles,
    rules: {
      'layers/allowed-imports': ['error', {
        allow: ['src/platform/'],
        deny: ['src/platform/desktop/', 'src/platform/browser/', 'src/platform/simulators/', 'src/platform/shell/'],
        packages: portablePackages,
        message: 'Ports import only other ports.',
      }],
    },
  },
  {
    // The phone SDKs' simulators serve both hosts: ports and page code only, neither host's adapters.
    files: ['src/platform/simulators/**/*.ts'],
    ignores: testFiles,
    rules: {
      'layers/allowed-imports': ['error', {
        allow: ['src/platform/'],
        deny: ['src/platform/desktop/', 'src/platform/browser/'],
        packages: portablePackages,
        message: 'Simulators import ports, not the parts behind them, and neither host\'s adapters.',
      }],
    },
  },
  {
    files: ['webapp/**/*.ts'],
    ignores: testFiles,
    rules: { 'layers/allowed-imports': ['error', { ...portableFolders.webApp, packages: portablePackages, message: portableMessage }] },
  },
  {
    // Desktop adapters implement the ports; of the parts they see only the screen model's widget
    // types and the settings they load (the frame types are the screen port's).
    files: ['src/platform/desktop/**/*.ts'],
    ignores: testFiles,
    rules: {
      'layers/allowed-imports': ['error', {
        allow: ['src/platform/', 'src/ui/widgets.ts', 'src/config/Settings.ts'],
        deny: ['src/platform/browser/'],
        message: 'Desktop adapters import ports, not the parts behind them.',
      }],
    },
  },
  {
    // Browser adapters: the same ports the other way round, with the page's facilities and no Node.
    files: ['src/platform/browser/**/*.ts'],
    ignores: testFiles,
    rules: {
      'layers/allowed-imports': ['error', {
        allow: ['src/platform/', 'src/ui/widgets.ts', 'src/config/Settings.ts'],
        deny: ['src/platform/desktop/'],
        packages: portablePackages,
        message: 'Browser adapters import ports, not the parts behind them, and no desktop adapter.',
      }],
    },
  },
  {
    // The web views' service worker answers with the local content server's own asset handler and default type.
    files: ['src/platform/browser/offline/worker/**/*.ts'],
    ignores: testFiles,
    rules: {
      'layers/allowed-imports': ['error', {
        allow: ['src/platform/', 'src/server/StaticAssetHandler.ts', 'src/server/defaultResponseHeaders.ts'],
        deny: ['src/platform/desktop/'],
        packages: portablePackages,
        message: 'Service workers import ports and the asset handler, and no desktop adapter.',
      }],
    },
  },
  {
    // A model is the physics alone: no view, no page, no other experiment.
    files: ['webapp/src/experiments/*/model/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [nodeAndDriverImports[0], {
        ...nodeAndDriverImports[1],
        patterns: [
          ...nodeAndDriverImports[1].patterns,
          { regex: '(^|/)view(/|\\.ts$|$)', message: 'A model never imports its view.' },
          { regex: '^\\.\\./\\.\\./[^./][^/]*/', message: 'A model never imports another experiment.' },
          { group: ['**/common/element*', '**/common/dom*'], message: 'A model never touches the page.' },
        ],
      }],
      'no-restricted-globals': ['error', ...nodeGlobals, ...['document', 'window', 'navigator', 'localStorage', 'sessionStorage', 'requestAnimationFrame', 'cancelAnimationFrame'].map(
        (name) => ({ name, message: 'A model never touches the page: its view does.' }),
      )],
    },
  },
);
