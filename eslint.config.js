const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Package indexes and sets that would bundle far more than the app draws; see metro.config.js too.
const SMALL_IMPORTS = {
  paths: [
    { name: '@expo/vector-icons', message: "Import the one set, e.g. '@expo/vector-icons/MaterialIcons'." },
    {
      name: '@expo/vector-icons/MaterialIcons',
      message: 'It maps all 2,000 icons; import src/ui/material_icons, which holds the ones drawn.',
    },
    {
      name: '@expo/vector-icons/FontAwesome5',
      message: "Its solid font and full maps come along; use the contact icons' set in src/details_page.",
    },
    {
      name: 'react-native-paper',
      allowTypeImports: true,
      // The names paper's Babel plugin (babel.config.js) rewrites to their own modules.
      allowImportNames: Object.keys(require('react-native-paper/lib/mappings.json').mappings),
      message:
        "Paper's Babel plugin does not map this name: it would import the index, which bundles every paper component.",
    },
  ],
  patterns: [
    {
      // Its types, and the modules the plugin does not map (src/ui/paper_modules.d.ts, paper_portal_host.d.ts), excepted.
      regex:
        '^react-native-paper/(?!lib/typescript/|lib/module/styles/themes/v2/LightTheme$|lib/module/core/settings$|lib/module/components/Portal/PortalHost$)',
      message:
        "Import it from 'react-native-paper': paper's Babel plugin rewrites that to the component's own module (one copy in the bundle).",
    },
  ],
};

const FIRST_FRAME = require('./first_frame.config');

/** Per loader: the import texts it must load lazily (relative module paths, or packages). */
const LAZY = FIRST_FRAME.LAZY.map(({ loader, modules = [], packages = [] }) => ({
  files: [loader],
  modules: [
    ...modules.map((module) => {
      const relative = path.relative(path.dirname(loader), module).replace(/\.tsx?$/, '');
      return relative.startsWith('.') ? relative : `./${relative}`;
    }),
    ...packages,
  ],
}));

/**
 * The libraries the first frame does without: the toolkit (paper) and the stack (react-native-screens;
 * React Navigation too, which the app no longer uses). Only the modules below, each loaded on first use or from one that is, and
 * tests may import them (first_frame.config.js); src/ui/first_frame.test.tsx checks the start-up imports.
 */
const FIRST_FRAME_LIBRARIES = [
  {
    group: ['react-native-paper', 'react-native-paper/*'],
    message: 'Not in the first frame: draw the toolkit in a part loaded on first use, inside src/ui/paper_scope.',
  },
  {
    group: ['@react-navigation/*', 'react-native-screens', 'react-native-screens/*'],
    message:
      'Not in the first frame: the stack is loaded when a screen is first pushed (src/platform/stack/native_stack).',
  },
];
const LOADED_ON_FIRST_USE = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/platform/fakes/**',
  'src/platform/**/fake_*',
  'src/**/*.d.ts',
  ...FIRST_FRAME.LAZY.flatMap((lazy) => lazy.modules ?? []),
  ...FIRST_FRAME.REACHED_FROM_LAZY,
];

/**
 * The house's import boundaries, checked on the app's own modules (a test may drive a part through
 * the real modules around it). Each rule names what keeps the folders apart.
 */
const SCREENS = ['velmarin_app', 'details_page', 'detail_video_page', 'downloads_page'];
// Packages with native code: the platform's ports wrap each, so a screen, a widget or a shared rule
// names a port and a test a fake.
const NATIVE_PACKAGES = [
  'react-native-webview',
  'react-native-video',
  'react-native-screens',
  'react-native-safe-area-context',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'shaka-player',
  ...require('fs')
    .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'node_modules'))
    .filter((name) => name.startsWith('expo-')),
];
const BOUNDARIES = [
  // A screen's folder is its own: what two screens share lives outside both (src/, src/ui/, src/platform/).
  ...SCREENS.map((screen) => ({
    target: `./src/${screen}`,
    from: SCREENS.filter((other) => other !== screen).map((other) => `./src/${other}`),
    message: 'A screen never imports another screen: move what both use out of the screens’ folders.',
  })),
  // The ports know nothing of what uses them: they are tested, and swapped for fakes, on their own.
  {
    target: './src/platform',
    from: [...SCREENS.map((screen) => `./src/${screen}`), './src/ui', './src/app_root.tsx'],
    message: 'src/platform/ never imports a screen or a widget: hand it what it needs through its port.',
  },
  // The shared widgets serve every screen and know none of them.
  {
    target: './src/ui',
    from: [...SCREENS.map((screen) => `./src/${screen}`), './src/app_root.tsx'],
    message: 'src/ui/ never imports a screen: a widget takes what it shows as props.',
  },
  // Native code is reached through the platform's ports only.
  {
    target: ['./src/!(platform)/**', './src/*.{ts,tsx}'],
    from: NATIVE_PACKAGES.map((name) => `./node_modules/${name}`),
    message: 'Only src/platform/ imports a package with native code: use its port (src/platform/ports.ts).',
  },
];

// File names: lower case words joined by underscores, as every module of the app is named; the
// dots only before the platform or role suffixes (.web, .test, .e2e, .d …).
const fileNames = {
  meta: { type: 'suggestion', schema: [], messages: { name: 'File names are lower_snake_case: {{name}}' } },
  create(context) {
    const name = path.basename(context.filename);
    return /^[a-z0-9]+(_[a-z0-9]+)*(\.[a-z0-9_]+)*$/.test(name)
      ? {}
      : { Program: (node) => context.report({ node, messageId: 'name', data: { name } }) };
  },
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const ASSETS = expoConfig.map((c) => c.rules?.['@typescript-eslint/no-require-imports']?.[1]?.allow).find(Boolean);

// The underscore names the app's operations carry (the screens' state classes and their steps):
// kept by name should one be declared before its caller exists. Any other unused name is an error.
const KEPT_NAMES = [
  '_VelmarinAppState',
  '_DetailsPageState',
  '_DetailVideoPageState',
  '_addCourse',
  '_checkInternet',
  '_checkVersion',
  '_fetch',
  '_fetchItemDetails',
  '_fetchVideoDetails',
  '_getLastUrl',
  '_handleDefaultData',
  '_handleDefaultVideoData',
  '_handleLink',
  '_initUniLinks',
  '_initializeVideoPlayer',
  '_loadDefaultUrl',
  '_navigateToDetail',
  '_navigateToDetails',
  '_onRefresh',
  '_onWillPop',
  '_performSearch',
  '_refreshWebView',
  '_saveLastUrl',
  '_secureScreen',
  '_setDefaultNames',
  '_showToast',
];
const UNUSED = { varsIgnorePattern: `^(${KEPT_NAMES.join('|')})$`, ignoreRestSiblings: true, caughtErrors: 'all' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'bench/dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'bench/baseline/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-imports': ['error', SMALL_IMPORTS],
      '@typescript-eslint/no-unused-vars': ['error', UNUSED],
    },
  },
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], rules: { 'no-unused-vars': ['error', UNUSED] } },
  {
    // Tree shaking drops a package's unused exports only when the names are imported one by one:
    // a namespace import keeps the whole module (expo-web-browser's, for one, was 3 KB for two calls).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[importKind!="type"][source.value=/^[^.]/] > ImportNamespaceSpecifier',
          message: 'Import the names used, one by one: a namespace import of a package bundles all of it.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'],
    plugins: { house: { rules: { 'file-names': fileNames } } },
    rules: { 'house/file-names': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/fakes/**', 'src/platform/**/fake_*'],
    rules: { 'import/no-restricted-paths': ['error', { zones: BOUNDARIES }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: LOADED_ON_FIRST_USE,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: SMALL_IMPORTS.paths, patterns: [...SMALL_IMPORTS.patterns, ...FIRST_FRAME_LIBRARIES] },
      ],
    },
  },
  ...LAZY.map(({ files, modules }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...SMALL_IMPORTS.paths,
            ...modules.map((name) => ({
              name,
              allowTypeImports: true,
              message:
                'Not drawn by the first frame: load it with lazyComponent(() => require(…)) (src/platform/lazy_component).',
            })),
          ],
          patterns: [...SMALL_IMPORTS.patterns, ...FIRST_FRAME_LIBRARIES],
        },
      ],
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: [...(ASSETS ?? []), ...modules.map((name) => `^${escape(name)}$`)] },
      ],
    },
  })),
]);
