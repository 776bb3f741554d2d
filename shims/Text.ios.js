// React Native's Text for iOS bundles, with Hangul words kept whole: left to itself iOS breaks a
// line of Korean between any two syllables ("업데이트하시겠습/니까?"). Metro gives this module in
// place of React Native's own Text module on iOS (metro.config.js), so every text is set this way,
// the app's and the libraries' (navigation titles, tab labels); a Text that names its own strategy
// keeps it.
const { createElement } = require('react');
const Text = require('react-native/Libraries/Text/Text').default;

function HangulWordText(props) {
  if (props.lineBreakStrategyIOS != null) return createElement(Text, props);
  return createElement(Text, { ...props, lineBreakStrategyIOS: 'hangul-word' });
}
HangulWordText.displayName = 'Text';

module.exports = { __esModule: true, default: HangulWordText };
