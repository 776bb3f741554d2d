// The app's fixed icons and logos: SVG drawings in assets/icons/, shipped as PNG at the three
// densities the platforms pick from (name.png, name@2x.png, name@3x.png), so the app needs no
// vector-graphics library. scripts/icons.mjs renders the PNGs from the SVGs.
const { readdirSync, readFileSync } = require('node:fs');
const { basename, join } = require('node:path');

const ICON_DIR = 'assets/icons';
const SCALES = [1, 2, 3];

/** The SVG sources and their natural size in points, from the root element's width and height. */
function iconSources(dir = ICON_DIR) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((file) => {
      const svg = readFileSync(join(dir, file), 'utf8');
      const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
      const size = (attr) => Number(new RegExp(`\\b${attr}="([\\d.]+)"`).exec(rootTag)?.[1]);
      return { name: basename(file, '.svg'), svg, width: size('width'), height: size('height') };
    });
}

const pngName = (name, scale) => (scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);

module.exports = { ICON_DIR, SCALES, iconSources, pngName };
