// Renders the icon PNGs from their SVG drawings with Chromium: `node scripts/icons.mjs` after an
// SVG in assets/icons/ changes (see scripts/iconSources.js), and the app icon, adaptive icon and
// launch image from the brand symbol (scripts/appArtwork.js).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';
import appArtwork from './appArtwork.js';
import iconSources from './iconSources.js';
import png from './png.js';

const { ICON_DIR, SCALES, pngName } = iconSources;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const icon of iconSources.iconSources()) {
    for (const scale of SCALES) {
      const page = await browser.newPage({
        viewport: { width: icon.width, height: icon.height },
        deviceScaleFactor: scale,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${icon.svg}</body></html>`,
      );
      const path = join(ICON_DIR, pngName(icon.name, scale));
      await page.screenshot({
        path,
        omitBackground: true,
        clip: { x: 0, y: 0, width: icon.width, height: icon.height },
      });
      await page.close();
      console.log(path);
    }
  }
  const symbol = readFileSync(appArtwork.SYMBOL_MASTER, 'utf8');
  mkdirSync(appArtwork.ARTWORK_DIR, { recursive: true });
  for (const piece of appArtwork.ARTWORK) {
    const page = await browser.newPage({ viewport: { width: piece.size, height: piece.size } });
    await page.setContent(appArtwork.artworkPage(piece, symbol));
    const shot = await page.screenshot({ omitBackground: !piece.opaque });
    await page.close();
    // An opaque page comes out of the browser as RGB; an icon that did not would be refused.
    if (piece.opaque && png.pngInfo(shot).hasAlpha) throw new Error(`${piece.file} came out with alpha`);
    const path = join(appArtwork.ARTWORK_DIR, piece.file);
    writeFileSync(path, shot);
    console.log(path);
  }
} finally {
  await browser.close();
}
