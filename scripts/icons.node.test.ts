import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_DIR, iconSources, pngName, SCALES } from './iconSources';

const root = join(__dirname, '..');
const dir = join(root, ICON_DIR);

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): [number, number] {
  const data = readFileSync(path);
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('the icon images', () => {
  const sources = iconSources(dir);

  it('have an SVG source with its natural size for each drawing', () => {
    expect(sources.map((s) => s.name).sort()).toEqual(
      ['kakao', 'logo-symbol', 'logo-wordmark', 'more', 'notification', 'search', 'x'].sort(),
    );
    for (const { width, height } of sources) {
      expect(width).toBeGreaterThan(0);
      expect(height).toBeGreaterThan(0);
    }
  });

  it.each(sources.flatMap((s) => SCALES.map((scale) => [pngName(s.name, scale), s, scale] as const)))(
    '%s is rendered at its density from the current source size',
    (file, { width, height }, scale) => {
      expect(pngSize(join(dir, file))).toEqual([width * scale, height * scale]);
    },
  );

  it('are all rendered from a source', () => {
    const names = new Set(sources.flatMap((s) => SCALES.map((scale) => pngName(s.name, scale))));
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.png'))) expect(names).toContain(file);
  });
});
