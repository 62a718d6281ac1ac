// Paper's plugin turns `import { Button } from 'react-native-paper'` into an import of that one
// component's module, so the bundle never holds paper's index (every component it has). A name it
// does not map would stay an import of the index: lint allows only the mapped names.
module.exports = function config(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
