// Where each of Paper's exports lives, for Paper's own import-rewriting Babel plugin: Paper's list,
// plus the two themes it leaves out (without them, importing a theme would pull in the whole
// library again).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
