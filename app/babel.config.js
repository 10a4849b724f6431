// babel-preset-expo applies the legacy decorators transform that the record
// classes of the local database use. The web build also imports each
// react-native-paper component from its own module instead of the package's
// index, which names every component and would bring them all into the first
// load (the bundler keeps every module an import names).
const path = require('node:path');

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [['react-native-paper/babel', { mappings: path.join(__dirname, 'metro', 'paperImports.js') }]] : [],
  };
};
