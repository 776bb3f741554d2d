// Renders the icon PNGs from their SVG drawings with Chromium: `node scripts/icons.mjs` after an
// SVG in assets/icons/ changes (see scripts/iconSources.js).
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';
import iconSources from './iconSources.js';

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
} finally {
  await browser.close();
}
