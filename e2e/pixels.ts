import type { Locator, Page } from '@playwright/test';

import type { Rgb } from '../test/contrast';

/** What an element looks like on screen, pixel by pixel (device pixels, one per CSS pixel here). */
export interface Shot {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

/** Takes a screenshot of the element and reads it back through the page's own image decoder. */
export async function shoot(page: Page, target: Locator): Promise<Shot> {
  const png = (await target.screenshot()).toString('base64');
  const { width, height, data } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: Array.from(image.data) };
  }, png);
  return {
    width,
    height,
    at(x, y) {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** The pixel of the shot that scores highest by `measure`, over the box given (the whole shot). */
export function strongest(
  shot: Shot,
  measure: (pixel: Rgb) => number,
  box = { x: 0, y: 0, width: shot.width, height: shot.height },
): Rgb {
  let best: Rgb = shot.at(box.x, box.y);
  let bestScore = -Infinity;
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const pixel = shot.at(x, y);
      const score = measure(pixel);
      if (score > bestScore) [best, bestScore] = [pixel, score];
    }
  }
  return best;
}
