const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Package indexes and sets that would bundle far more than the app draws; see metro.config.js too.
const SMALL_IMPORTS = {
  paths: [
    { name: '@expo/vector-icons', message: "Import the one set, e.g. '@expo/vector-icons/MaterialIcons'." },
    {
      name: '@expo/vector-icons/MaterialIcons',
      message: 'It maps all 2,000 icons; import src/main/material_icons, which holds the ones drawn.',
    },
    {
      name: '@expo/vector-icons/FontAwesome5',
      message: "Its solid font and full maps come along; use the contact icons' set in src/details_page.",
    },
    {
      name: '@react-navigation/native',
      importNames: ['NavigationContainer'],
      message: 'Its deep-link machinery comes along; use src/main/navigation_container.',
    },
    {
      name: 'react-native-paper',
      allowTypeImports: true,
      message:
        "The index bundles every paper component: import the one, e.g. 'react-native-paper/lib/module/components/Button/Button' (declared in src/main/paper_modules.d.ts).",
    },
  ],
  patterns: [
    {
      group: ['react-native-paper/src/*', 'react-native-paper/lib/commonjs/*'],
      message: "Paper's ES modules only ('react-native-paper/lib/module/…'): one copy of each component in the bundle.",
    },
  ],
};

/**
 * What the first frame does not draw, by the module that draws the first frame around it. There
 * it is loaded with `lazyComponent(() => require(…))`: a plain import would evaluate it at start-up.
 */
const LAZY = [
  { files: ['src/main.tsx'], modules: ['./details_page/details_page', './detail_video_page/detail_video_page'] },
  { files: ['src/main/overlay_host.tsx'], modules: ['./overlay/dialog_layer', './overlay/snack_bar_layer'] },
  { files: ['src/velmarin_app/velmarin_app.tsx'], modules: ['./course_drawer_view'] },
  { files: ['src/platform/native_ports.ts'], modules: ['./native_video_player', './network_image'] },
  // Not drawn at all, but nothing at start-up reads it either.
  { files: ['src/platform/device_preferences.ts'], modules: ['@react-native-async-storage/async-storage'] },
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const ASSETS = expoConfig
  .map((c) => c.rules?.['@typescript-eslint/no-require-imports']?.[1]?.allow)
  .find(Boolean);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/dist/*', 'android/*', 'ios/*', 'node_modules/*', 'bench/baseline/*', '.stryker-tmp/*', 'reports/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-imports': ['error', SMALL_IMPORTS],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
              message: 'Not drawn by the first frame: load it with lazyComponent(() => require(…)) (src/main/lazy_component).',
            })),
          ],
          patterns: SMALL_IMPORTS.patterns,
        },
      ],
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: [...(ASSETS ?? []), ...modules.map((name) => `^${escape(name)}$`)] },
      ],
    },
  })),
]);
