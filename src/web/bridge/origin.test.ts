import { URL as NodeURL } from 'url';
import * as fc from 'fast-check';

import { getConfig } from '../../core/config';
import { isOnFrontOrigin, originOf } from './origin';

const FRONT = 'https://front.example';

describe('isOnFrontOrigin', () => {
  it.each([
    ['https://front.example', true],
    ['https://front.example/', true],
    ['https://front.example/feed?x=1#top', true],
    ['https://FRONT.example/feed', true],
    ['HTTPS://front.example/feed', true],
    ['https://front.example:443/feed', true],
    ['https://user:pw@front.example/feed', true],
    ['https://front.example\\feed', true],
    ['https://front.example.evil.com/feed', false],
    ['https://front.example@evil.com/', false],
    ['https://evil.com\\@front.example/', false],
    ['https://evil.com/#https://front.example/', false],
    ['https://evil.com/?next=https://front.example', false],
    ['https://front.example:444/', false],
    ['http://front.example/', false],
    ['https://sub.front.example/', false],
    ['https://front.example./', false],
    ['wss://front.example/', false],
    ['about:blank', false],
    ['data:text/html,https://front.example', false],
    ['javascript:location="https://front.example"', false],
    ['front.example/feed', false],
    ['//front.example/feed', false],
    ['', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isOnFrontOrigin(url, FRONT)).toBe(expected);
  });

  it('accepts a front URL with an explicit port only for that port', () => {
    expect(isOnFrontOrigin('http://localhost:4001/feed', 'http://localhost:4001')).toBe(true);
    expect(isOnFrontOrigin('http://localhost:4002/feed', 'http://localhost:4001')).toBe(false);
    expect(isOnFrontOrigin('http://localhost/feed', 'http://localhost:4001')).toBe(false);
  });

  it('fails for every URL when the front URL itself has no origin', () => {
    expect(isOnFrontOrigin('about:blank', 'about:blank')).toBe(false);
    expect(isOnFrontOrigin('', '')).toBe(false);
    expect(isOnFrontOrigin('data:,x', 'data:,x')).toBe(false);
  });

  it('defaults to the configured front URL', () => {
    const front = getConfig().frontUrl;
    expect(isOnFrontOrigin(`${front}/feed`)).toBe(true);
    expect(isOnFrontOrigin(`${front}.evil.com/feed`)).toBe(false);
  });

  it('agrees with the origin of the URL parts it is built from', () => {
    // The oracle knows the scheme, host and port it put in, independently of any URL parser.
    const scheme = fc.constantFrom('https', 'HTTPS', 'http', 'wss', 'ftp');
    const host = fc.constantFrom(
      'front.example',
      'FRONT.EXAMPLE',
      'front.example.evil.com',
      'evil.com',
      'sub.front.example',
      'front.exampl',
      'xfront.example',
    );
    const port = fc.constantFrom(null, 443, 444, 80, 8443);
    const userinfo = fc.constantFrom('', 'u@', 'u:p@', 'front.example@', 'front.example:443@');
    const rest = fc.tuple(fc.webPath(), fc.option(fc.webQueryParameters()), fc.option(fc.webFragments()));
    fc.assert(
      fc.property(scheme, userinfo, host, port, rest, (s, u, h, p, [path, query, fragment]) => {
        const url =
          `${s}://${u}${h}${p === null ? '' : `:${p}`}${path}` +
          `${query === null ? '' : `?${query}`}${fragment === null ? '' : `#${fragment}`}`;
        const expected =
          s.toLowerCase() === 'https' && h.toLowerCase() === 'front.example' && (p ?? 443) === 443;
        expect(isOnFrontOrigin(url, FRONT)).toBe(expected);
      }),
    );
  });

  it('agrees with WHATWG origin equality for any text after the front URL', () => {
    const whatwgSame = (url: string): boolean => {
      try {
        return new NodeURL(url).origin === FRONT;
      } catch {
        return false;
      }
    };
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii', maxLength: 30 }), (suffix) => {
        const url = FRONT + suffix;
        expect(isOnFrontOrigin(url, FRONT)).toBe(whatwgSame(url));
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with WHATWG origin equality for generated web URLs', () => {
    const front = fc.constantFrom(FRONT, 'http://localhost:4001', 'https://a.b:8443');
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), front, (url, f) => {
        expect(isOnFrontOrigin(url, f)).toBe(new NodeURL(url).origin === new NodeURL(f).origin);
      }),
    );
  });
});

describe('originOf', () => {
  it.each([
    ['https://front.example/a/b?c#d', 'https://front.example'],
    ['HTTP://Localhost:4001/x', 'http://localhost:4001'],
    ['https://front.example:443/', 'https://front.example'],
    ['about:blank', null],
    ['', null],
    ['::', null],
  ])('%s → %s', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });
});
