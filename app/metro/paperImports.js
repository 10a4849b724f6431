// Where each name of react-native-paper lives, for the web build's import of
// each component from its own module (babel.config.js): the package's own
// list, and the light theme, which that list leaves out (an import it does not
// know would bring in the package's index, and with it every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
