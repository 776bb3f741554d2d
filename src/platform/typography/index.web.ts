import { Asset } from 'expo-asset';

import pretendardRegular from '../../../assets/fonts/Pretendard-Regular.otf';
import type { Typography } from './types';

const STYLE_ID = 'pelmora-typography';

// Korean is set with spaces between words; a browser breaks Hangul between any two syllables
// unless told to keep words, and then a word wider than the line may still break anywhere. The
// selector outweighs react-native-web's one-class Text rule, which asks for `break-word`.
// The font face is declared, not fetched: the browser loads it when a text first asks for it.
function css(): string {
  const pretendard = JSON.stringify(Asset.fromModule(pretendardRegular).uri);
  return [
    ':root body * { word-break: keep-all; overflow-wrap: anywhere; }',
    `@font-face { font-family: "Pretendard"; src: url(${pretendard}) format("opentype"); font-weight: 400; font-style: normal; font-display: swap; }`,
  ].join('\n');
}

export const typography = {
  install() {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = css();
    document.head.appendChild(style);
  },
} satisfies Typography;
