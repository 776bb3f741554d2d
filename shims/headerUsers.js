// The navigator modules whose header import Metro resolves to shims/noHeader.js on a phone, and
// the import each makes (paths inside node_modules). The jest setup swaps the same files.
module.exports = [
  { file: '@react-navigation/stack/lib/module/views/Header/HeaderContainer.js', imports: './Header.js' },
  { file: '@react-navigation/elements/lib/module/index.js', imports: './Header/Header.js' },
];
