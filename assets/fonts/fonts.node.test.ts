/*
 * Checks that the font files named in the Expo config, the families named in the sources under src
 * and the web typography module agree with one another. The plugin options are read while the
 * describe body runs, because it.each needs its list of files before a test starts. Family and
 * weight come from the bytes of each font through a small table reader, so a renamed or swapped
 * file shows up here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import appConfig from '../../app.config';

const root = join(__dirname, '..', '..');

interface FontDefinition {
  path: string;
  weight: number;
}
interface FontPluginOptions {
  fonts?: string[];
  ios?: { fonts?: string[] };
  android?: { fonts?: (string | { fontFamily: string; fontDefinitions: FontDefinition[] })[] };
}

/**
 * A plugin entry may be a bare name or a [name, options] pair. Both are found, but only the pair
 * passes the expect, as the options are its second element.
 */
function fontPluginOptions(): FontPluginOptions {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-font');
  expect(Array.isArray(entry)).toBe(true);
  return (entry as [string, FontPluginOptions])[1];
}

/** The tables of an OpenType file, by tag. */
function tables(font: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // Each table has a 16-byte record after the 12-byte header. Record 2 starts at 12 + 16 * 2 =
    // 44, so its offset is read at 52 and its length at 56.
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    out.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return out;
}

/** A name of the font's name table (1: family, 16: typographic family), from its Windows Unicode record. */
function fontName(font: Buffer, nameId: number): string | undefined {
  const name = tables(font).get('name')!;
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // Records take 12 bytes after a 6-byte header, so record 1 starts at 18. The hole in the
    // destructuring skips the language: the first match wins, whatever its language.
    const at = 6 + 12 * i;
    const [platform, encoding, , id, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
      name.readUInt16BE(at + o),
    );
    if (platform === 3 && encoding === 1 && id === nameId) {
      // The name is stored big-endian and Node decodes only little-endian. swap16 works in place
      // and the table is a view into the font, so without the copy a second read would find the
      // bytes swapped.
      return Buffer.from(name.subarray(strings + offset, strings + offset + length))
        .swap16()
        .toString('utf16le');
    }
  }
  return undefined;
}

/**
 * Name 1 may carry a weight along with the family; name 16, when present, holds the family alone.
 */
const family = (font: Buffer) => fontName(font, 16) ?? fontName(font, 1);
const weightClass = (font: Buffer) => tables(font).get('OS/2')!.readUInt16BE(4);

/** Every font family the app's styles ask for. */
function familiesInStyles(): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Picks up literals in single quotes: fontFamily: 'Pretendard' adds Pretendard.
        for (const m of readFileSync(path, 'utf8').matchAll(/fontFamily:\s*'([^']+)'/g)) found.add(m[1]);
      }
    }
  };
  walk(join(root, 'src'));
  return found;
}

describe('the fonts embedded in the native builds', () => {
  const options = fontPluginOptions();
  const iosFiles = [...(options.fonts ?? []), ...(options.ios?.fonts ?? [])];
  const androidFamilies = (options.android?.fonts ?? []).flatMap((f) => (typeof f === 'string' ? [] : [f]));
  // The set keeps a file that both platforms register from being tested twice.
  const files = [
    ...new Set([...iosFiles, ...androidFamilies.flatMap((f) => f.fontDefinitions.map((d) => d.path))]),
  ];

  it.each(files)('%s is an OpenType font in the project, with its licence beside it', (file) => {
    const path = join(root, file);
    expect(existsSync(path)).toBe(true);
    const font = readFileSync(path);
    // The first form marks CFF outlines, the second TrueType. latin1 turns each byte into one
    // character, so the four bytes compare exactly.
    expect(['OTTO', '\u0000\u0001\u0000\u0000']).toContain(font.toString('latin1', 0, 4));
    const licence = readdirSync(dirname(path)).find((f) => f.startsWith(`${family(font)}-OFL`));
    expect(licence).toBeDefined();
    const text = readFileSync(join(dirname(path), licence!), 'utf8');
    expect(text).toContain('SIL Open Font License');
    expect(text).toContain(`Reserved Font Name ${family(font)}`);
  });

  it('register each family a style asks for, on both platforms, under the name the style uses', () => {
    const iosFamilies = new Set(iosFiles.map((file) => family(readFileSync(join(root, file)))));
    const registeredOnAndroid = new Set(androidFamilies.map((f) => f.fontFamily));
    const asked = [...familiesInStyles()];
    // Without this, a scan that found nothing would let the loop below pass unchecked.
    expect(asked).toContain('Pretendard');
    for (const name of asked) {
      expect(iosFamilies).toContain(name);
      expect(registeredOnAndroid).toContain(name);
    }
  });

  it('give each Android font the weight the file has', () => {
    for (const { fontDefinitions } of androidFamilies) {
      for (const { path, weight } of fontDefinitions) {
        // The file name stands on both sides only so that a failed comparison shows which font it
        // was.
        expect([basename(path), weight]).toEqual([
          basename(path),
          weightClass(readFileSync(join(root, path))),
        ]);
      }
    }
  });

  it('are the files the browser preview loads', () => {
    const webTwin = readFileSync(join(root, 'src/platform/typography/index.web.ts'), 'utf8');
    for (const file of files) expect(webTwin).toContain(`assets/fonts/${basename(file)}'`);
  });
});
