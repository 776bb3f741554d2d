// The app's own artwork for the stores and the launcher, drawn from the brand symbol master
// (assets/icons/logo-symbol.svg: the red disc with the white letter) and rendered into assets/app/
// by scripts/icons.mjs. Sizes are in pixels; `symbol` is the disc's diameter as a share of the side.
const BRAND_RED = '#E83A4F';
const SYMBOL_MASTER = 'assets/icons/logo-symbol.svg';
const ARTWORK_DIR = 'assets/app';

const ARTWORK = [
  // The App Store and home-screen icon: the disc on white, opaque (App Store Connect refuses alpha).
  { file: 'icon.png', size: 1024, symbol: 0.78, background: '#FFFFFF', opaque: true },
  // Android's adaptive icon foreground, over a white background layer: the disc inside the
  // 66 of 108 units that every launcher mask keeps.
  { file: 'adaptive-icon.png', size: 1024, symbol: 0.56, background: null, opaque: false },
  // The launch screen's image, drawn centred on white at the size app.config.ts gives it.
  { file: 'splash.png', size: 600, symbol: 1, background: null, opaque: false },
];

/** The page that draws one piece of artwork at its pixel size. */
function artworkPage(piece, symbolSvg) {
  const side = Math.round(piece.size * piece.symbol);
  const svg = symbolSvg.replace(/<svg\b/, `<svg style="width:${side}px;height:${side}px;display:block"`);
  const background = piece.background ?? 'transparent';
  return (
    `<!doctype html><html><body style="margin:0;background:${background}">` +
    `<div style="width:${piece.size}px;height:${piece.size}px;display:flex;align-items:center;justify-content:center">` +
    `${svg}</div></body></html>`
  );
}

module.exports = { ARTWORK, ARTWORK_DIR, BRAND_RED, SYMBOL_MASTER, artworkPage };
