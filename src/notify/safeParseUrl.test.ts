import * as fc from 'fast-check';

import { anyText, urlShaped } from '../../test/linkArbitraries';
import { safeParseUrl } from './safeParseUrl';

function whatwg(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

describe('safeParseUrl', () => {
  it.each([undefined, null, '', 42, { url: 'https://x.test/q/1' }])('gives an empty link for %p', (value) => {
    const parsed = safeParseUrl(value);
    expect([parsed.protocol, parsed.pathname, parsed.searchParams.get('key')]).toEqual(['', '', null]);
  });

  it.each([
    // text, protocol, pathname, the accessor's query text
    ['https://exa mple.test/q/1', 'https:', '/q/1', ''],
    ['https://exa mple.test', 'https:', '/', ''],
    ['q/123', '', '/123', ''],
    ['1abc://x y/p', '', '//x y/p', ''],
    ['ht-tp+1.x://a b/p', 'ht-tp+1.x:', '/p', ''],
    ['https://exa mple.test/p#frag?key=1', 'https:', '/p#frag', '?key=1'],
    ['https://exa mple.test?key=1/p', 'https:', '/p', ''],
    ['https://exa mple.test/p?', 'https:', '/p', '?'],
    ['pelmora://a b://c/d', 'pelmora:', '//c/d', ''],
  ])('reads %p leniently: %p, %p, %p', (text, protocol, pathname, query) => {
    expect(whatwg(text)).toBeNull();
    const parsed = safeParseUrl(text);
    expect([parsed.protocol, parsed.pathname, parsed.searchParams.toString(), parsed.href]).toEqual([
      protocol,
      pathname,
      query,
      text,
    ]);
  });

  // Each row tries one kind of character, so a scheme check that drops one of them fails its row.
  it.each([
    ['PELMORA://a b/p', 'PELMORA:'],
    ['pElMora://a b/p', 'pElMora:'],
    ['x1://a b/p', 'x1:'],
    ['x+y://a b/p', 'x+y:'],
    ['x.y://a b/p', 'x.y:'],
    ['x-y://a b/p', 'x-y:'],
    ['Z://a b/p', 'Z:'],
    // Not a scheme: the first character is not a letter, a character outside the set, no "://".
    ['1x://a b/p', ''],
    ['+x://a b/p', ''],
    ['.x://a b/p', ''],
    ['-x://a b/p', ''],
    ['://a b/p', ''],
    ['x_y://a b/p', ''],
    ['x y://a b/p', ''],
    ['한://a b/p', ''],
    ['x//a b/p', ''],
  ])('takes the scheme of %p leniently as %p', (text, protocol) => {
    expect(whatwg(text)).toBeNull();
    const parsed = safeParseUrl(text);
    const pathname = protocol === '' ? text.slice(text.indexOf('/')) : '/p';
    expect([parsed.protocol, parsed.pathname]).toEqual([protocol, pathname]);
  });

  it('splits a lenient query at "&" and the first two "=", decodes, keeps "+" and lets a later name win', () => {
    const params = safeParseUrl(
      'https://exa mple.test/p?key=a%20b&&key=c+d&flag&=x&a=b=c&%ED%95%98=%EB%82%98',
    ).searchParams;
    expect(
      [['key'], ['flag'], [''], ['a'], ['하'], ['missing']].map(([name]) => [
        params.get(name),
        params.has(name),
      ]),
    ).toEqual([
      ['c+d', true],
      ['', true],
      ['x', true],
      ['b', true],
      ['나', true],
      [null, false],
    ]);
  });

  it.each(['https://exa mple.test/p?key=%zz', 'https://exa mple.test/p?%E0%A4%A=1', 'a b/?x=%'])(
    'fails on the malformed percent sequence in %p',
    (text) => {
      expect(() => safeParseUrl(text)).toThrow(URIError);
    },
  );

  it('takes what WHATWG accepts as WHATWG reads it', () => {
    const parsed = safeParseUrl('HTTPS://Example.COM/a b/한?key=1&key=2&sp=a+b');
    expect([
      parsed.protocol,
      parsed.pathname,
      parsed.searchParams.get('key'),
      parsed.searchParams.get('sp'),
    ]).toEqual(['https:', '/a%20b/%ED%95%9C', '1', 'a b']);
    expect(safeParseUrl('pelmora://notification').pathname).toBe('');
  });

  it('equals WHATWG parsing wherever WHATWG accepts the text', () => {
    fc.assert(
      fc.property(fc.oneof(urlShaped, anyText), fc.array(fc.string(), { maxLength: 3 }), (text, names) => {
        const url = whatwg(text);
        fc.pre(url !== null);
        const parsed = safeParseUrl(text);
        expect([parsed.protocol, parsed.pathname, parsed.href]).toEqual([
          url!.protocol,
          url!.pathname,
          url!.href,
        ]);
        for (const name of [...url!.searchParams.keys(), ...names, 'key']) {
          expect(parsed.searchParams.get(name)).toBe(url!.searchParams.get(name));
        }
      }),
      { numRuns: 10_000 },
    );
  });

  it('throws for no text but a malformed percent sequence', () => {
    fc.assert(
      fc.property(fc.oneof(urlShaped, anyText), (text) => {
        try {
          safeParseUrl(text);
        } catch (error) {
          expect(error).toBeInstanceOf(URIError);
          expect(whatwg(text)).toBeNull();
        }
      }),
      { numRuns: 10_000 },
    );
  });
});
