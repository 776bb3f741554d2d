import * as fc from 'fast-check';

/** Any text at all: every code point, lone surrogate halves, and URL punctuation in bulk. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'binary-ascii' }),
  fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) }),
  fc.string({
    unit: fc.constantFrom(':', '/', '?', '&', '=', '%', '#', '+', '.', ' ', 'a', 'Z', '1', '@', '['),
  }),
);

/** Path pieces that mean something to the link table or the rules, and some that break parsers. */
const piece: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    'more',
    'resetPassword',
    'setPassword',
    'emailVerification',
    'q',
    'post',
    'home',
    'notification',
    'Main',
    'Login',
    'AccountSwitcher',
    'Feed',
    '..',
    '.',
    '',
    '%',
    '%zz',
    '%E0%A4%A',
    '%ED%95%98',
    '123',
    'hana',
  ),
  fc.string({ unit: 'binary', maxLength: 6 }),
);

const host: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    'localhost:4001',
    'elsewhere.example',
    '',
    'exa mple',
    '[::1]',
    '[bad',
    'localhost:4001@evil.example',
    'notification',
    'more',
    'LOCALHOST:4001',
  ),
  fc.domain(),
);

const queryPair = fc
  .tuple(fc.constantFrom('key', 'newTab', 'screen', 'params', 'x', ''), fc.constantFrom('=', '', '=='), piece)
  .map(([name, eq, value]) => `${name}${eq}${value}`);

const query = fc.option(fc.array(queryPair, { maxLength: 4 }), { nil: undefined });
const fragment = fc.option(piece, { nil: undefined });
const tail = (q: string[] | undefined, f: string | undefined) =>
  `${q ? `?${q.join('&')}` : ''}${f === undefined ? '' : `#${f}`}`;

/** Links as the platform could hand them over: a scheme, a host, path pieces, a query, a fragment. */
export const urlShaped: fc.Arbitrary<string> = fc.oneof(
  // Behind the prefixes the app knows (the test settings' web front is http://localhost:4001).
  fc
    .tuple(
      fc.constantFrom(
        'pelmora://',
        'http://localhost:4001/',
        'https://localhost:4001/',
        'https://elsewhere.example/',
      ),
      fc.constantFrom(
        'more/resetPassword',
        'more/setPassword',
        'more/emailVerification',
        'more',
        'home',
        'notification',
        'q',
        'post',
        '',
      ),
      fc.array(piece, { maxLength: 3 }),
      query,
      fragment,
    )
    .map(([prefix, start, path, q, f]) => `${prefix}${[start, ...path].join('/')}${tail(q, f)}`),
  fc
    .record({
      scheme: fc.constantFrom(
        'https',
        'http',
        'pelmora',
        'HTTPS',
        'Pelmora',
        'ftp',
        'javascript',
        'intent',
        '',
      ),
      separator: fc.constantFrom('://', ':', ':/', ':///', ''),
      host,
      path: fc.array(piece, { maxLength: 5 }),
      q: query,
      f: fragment,
    })
    .map(
      ({ scheme, separator, host: h, path, q, f }) =>
        `${scheme}${separator}${h}${path.length ? `/${path.join('/')}` : ''}${tail(q, f)}`,
    ),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);
