import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig, { ARTWORK as CONFIGURED } from '../app.config';
import { ARTWORK, ARTWORK_DIR, artworkPage } from './appArtwork';
import { pngInfo } from './png';

const root = join(__dirname, '..');
const info = (file: string) => pngInfo(readFileSync(join(root, ARTWORK_DIR, file)));

describe("the app's artwork", () => {
  it.each(ARTWORK.map((piece) => [piece.file, piece] as const))(
    '%s is rendered at its size, opaque only where it must be',
    (file, piece) => {
      const { width, height, hasAlpha } = info(file);
      expect([width, height]).toEqual([piece.size, piece.size]);
      expect(hasAlpha).toBe(!piece.opaque);
    },
  );

  it('gives App Store Connect an icon without alpha of 1024 pixels', () => {
    expect(info('icon.png')).toMatchObject({ width: 1024, height: 1024, colorType: 'rgb', hasAlpha: false });
  });

  it('is what app.config names for the icon, the adaptive icon and the launch screen', () => {
    const config = appConfig({ config: {}, projectRoot: root } as Parameters<typeof appConfig>[0]);
    expect(config.icon).toBe(CONFIGURED.icon);
    expect(config.android!.adaptiveIcon!.foregroundImage).toBe(CONFIGURED.adaptiveIcon);
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: CONFIGURED.splash }),
    ]);
    expect(Object.values(CONFIGURED).sort()).toEqual(ARTWORK.map((p) => `./${ARTWORK_DIR}/${p.file}`).sort());
  });

  it('keeps the adaptive foreground inside the part of the layer every launcher mask shows', () => {
    const adaptive = ARTWORK.find((p) => p.file === 'adaptive-icon.png')!;
    expect(adaptive.symbol).toBeLessThanOrEqual(66 / 108);
  });

  it('draws the brand symbol master, sized to the share of the side each piece gives it', () => {
    const page = artworkPage(
      { size: 1000, symbol: 0.5, background: '#FFFFFF' },
      '<svg viewBox="0 0 40 40"></svg>',
    );
    expect(page).toContain('<svg style="width:500px;height:500px;display:block" viewBox="0 0 40 40">');
    expect(page).toContain('background:#FFFFFF');
  });
});

describe('the PNG header reader', () => {
  it.each([
    ['logo-symbol@3x.png', { width: 120, height: 120, colorType: 'rgba', hasAlpha: true }],
    ['kakao.png', { colorType: 'rgba', hasAlpha: true }],
  ])('reads %s', (file, expected) => {
    expect(pngInfo(readFileSync(join(root, 'assets/icons', file)))).toMatchObject(expected);
  });

  it('sees a transparency chunk as alpha, and refuses what is not a PNG', () => {
    const rgb = readFileSync(join(root, ARTWORK_DIR, 'icon.png'));
    const iend = rgb.length - 12;
    const trns = Buffer.from([0, 0, 0, 6, 0x74, 0x52, 0x4e, 0x53, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(pngInfo(Buffer.concat([rgb.subarray(0, iend), trns, rgb.subarray(iend)])).hasAlpha).toBe(true);
    expect(() => pngInfo(Buffer.from('GIF89a....................'))).toThrow('not a PNG');
  });
});
