// Paper's own Babel plugin (babel.config.js) turns its public imports into imports of one module
// each. The Material 2 light theme is the one name it does not map (the index import it would
// keep bundles every component), so it comes from its module, typed here from the same path.

declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
}
