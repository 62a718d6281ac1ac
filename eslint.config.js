const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/dist/*', 'android/*', 'ios/*', 'node_modules/*', 'bench/baseline/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Package indexes that would bundle far more than the app draws; see metro.config.js too.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Import the one set, e.g. '@expo/vector-icons/MaterialIcons'." },
            {
              name: '@expo/vector-icons/MaterialIcons',
              message: "It maps all 2,000 icons; import src/main/material_icons, which holds the ones drawn.",
            },
            {
              name: '@expo/vector-icons/FontAwesome5',
              message: "Its solid font and full maps come along; use the contact icons' set in src/details_page.",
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
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]);
