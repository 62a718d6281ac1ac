// Paper's own Babel plugin (babel.config.js) turns its public imports into imports of one module
// each. The Material 2 light theme and the settings provider (not exported by name) are what it
// does not map (the index import it would keep bundles every component), so they come from their
// modules, typed here from the same paths.

declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
}
declare module 'react-native-paper/lib/module/core/settings' {
  export * from 'react-native-paper/lib/typescript/core/settings';
}

// The CSS colour parser and writer that the `color` package uses, and paper's colours with it.
declare module 'color-string' {
  type Model = 'rgb' | 'hsl' | 'hwb';
  const colorString: {
    get(text: string): { model: Model; value: number[] } | null;
    to: Record<Model | 'hex', (values: number[]) => string>;
  };
  export default colorString;
}
