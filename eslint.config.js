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
      // Its types, and the modules the plugin does not map (src/ui/paper_modules.d.ts), excepted.
      regex:
        '^react-native-paper/(?!lib/typescript/|lib/module/styles/themes/v2/LightTheme$|lib/module/core/settings$)',
      message:
        "Import it from 'react-native-paper': paper's Babel plugin rewrites that to the component's own module (one copy in the bundle).",
    },
  ],
};

/**
 * What the first frame does not draw, by the module that draws the first frame around it. There
 * it is loaded with `lazyComponent(() => require(…))`: a plain import would evaluate it at start-up.
 */
const LAZY = [
  {
    files: ['src/app_root.tsx'],
    modules: [
      './details_page/details_page',
      './detail_video_page/detail_video_page',
      './downloads_page/downloads_page',
      './downloads/app_downloads',
      './ui/paper_scope',
    ],
  },
  { files: ['src/platform/stack/screen_stack.tsx'], modules: ['./native_stack'] },
  { files: ['src/ui/overlay_host.tsx'], modules: ['./overlay/dialog_layer', './overlay/snack_bar_layer'] },
  { files: ['src/velmarin_app/velmarin_app.tsx'], modules: ['./course_drawer_view'] },
  { files: ['src/platform/native_ports.ts'], modules: ['./video/native_video_player', './image/network_image'] },
  // Not drawn at all, but nothing at start-up reads it either.
  { files: ['src/platform/storage/device_preferences.ts'], modules: ['@react-native-async-storage/async-storage'] },
  // The downloader and its file library load with the first use of the downloads.
  { files: ['src/downloads/app_downloads.ts'], modules: ['../platform/downloads/file_store_adapter'] },
  { files: ['src/downloads/lesson_downloads.ts'], modules: ['./dash_manifest'] },
];

/**
 * The libraries the first frame does without: the toolkit (paper) and the stack (React Navigation,
 * react-native-screens). Only the modules below, each loaded on first use or from one that is, and
 * tests may import them; src/ui/first_frame.test.ts follows the imports from index.ts to check it.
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
  'src/details_page/**',
  'src/detail_video_page/**',
  'src/downloads_page/**',
  'src/download_control/download_control.tsx',
  'src/velmarin_app/course_drawer_view.tsx',
  'src/ui/paper_scope.tsx',
  'src/ui/paper_settings.tsx',
  'src/ui/paper_icon.tsx',
  'src/ui/overlay/dialog_layer.tsx',
  'src/ui/overlay/snack_bar_layer.tsx',
  'src/platform/stack/native_stack.tsx',
];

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
