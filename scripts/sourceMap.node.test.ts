import { bytesPerOwner, bytesPerSource, ownerOf, previewOnlySources } from './sourceMap';

// Generated columns 0, 4 and 10 on line one map to sources 0, 1 and 0; line two starts in source 1.
// Segments (column, source, line, column deltas): "AAAA" [0,0,0,0], "ICAA" [+4,+1,0,0],
// "MDAA" [+6,-1,0,0]; then "ACAA" [0,+1,0,0] and "UAAA" [+10,0,0,0].
const map = {
  version: 3,
  sources: ['/src/app/App.tsx', '/node_modules/@scope/pkg/lib/index.js'],
  names: [],
  mappings: 'AAAA,ICAA,MDAA;ACAA,UAAA',
};

describe('reading a bundle source map', () => {
  it('gives each source the span up to the next mapped position on its line', () => {
    // Line one: 0-4 to App.tsx, 4-10 to pkg, then App.tsx to the end (unknown: not counted).
    // Line two: 0-10 to pkg.
    expect(bytesPerSource(map)).toEqual([4, 16]);
  });

  it.each([
    ['node_modules/react-native/Libraries/Foo.js', 'react-native'],
    ['node_modules/@react-navigation/stack/lib/module/index.js', '@react-navigation/stack'],
    ['node_modules/a/node_modules/b/index.js', 'b'],
    ['src/web/MainScreen.tsx', 'src/web'],
    ['index.ts', 'index.ts'],
  ])('names the owner of %s', (path, owner) => {
    expect(ownerOf(path)).toBe(owner);
  });

  it('sums by owner, largest first', () => {
    expect(bytesPerOwner(map)).toEqual([
      ['@scope/pkg', 16],
      ['src/app', 4],
    ]);
  });

  it('finds every source the phone bundle must not hold', () => {
    const sources = [
      '/src/app/App.tsx',
      '/devservice/api.ts',
      '/test/fakes/index.ts',
      '/src/platform/preview/device.ts',
      '/src/app/windowMetrics.web.ts',
      '/node_modules/some-lib/dist/thing.web.js',
      '/src/web/webshell.ts',
      '/node_modules/react-native/index.js',
    ];
    const found = previewOnlySources({ ...map, sources }).map((f) => f.path);
    expect(found).toEqual([
      'devservice/api.ts',
      'test/fakes/index.ts',
      'src/platform/preview/device.ts',
      'src/app/windowMetrics.web.ts',
      'node_modules/some-lib/dist/thing.web.js',
    ]);
  });
});
