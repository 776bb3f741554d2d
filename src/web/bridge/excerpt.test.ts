import { EXCERPT_LENGTH, logExcerpt } from './excerpt';

const x = (n: number) => 'x'.repeat(n);
const smile = '\u{1f600}';

describe('logExcerpt', () => {
  it.each([
    ['a short plain text', '{type: REQUEST_USER_DATA', '{type: REQUEST_USER_DATA'],
    ['a line break that would start a forged line', 'x\n❌ Forged line', 'x\\n❌ Forged line'],
    ['carriage returns and tabs', 'a\r\tb', 'a\\r\\tb'],
    ['other controls, DEL and C1', 'a\u0000b\u001bc\u007fd\u0085', 'a\\u0000b\\u001bc\\u007fd\\u0085'],
    ['Unicode line separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a right-to-left override', 'abc\u202egpj.exe', 'abc\\u202egpj.exe'],
    [
      'the Arabic letter mark and other format characters',
      'a\u061cb\u200bc\ufeffd\u00ade',
      'a\\u061cb\\u200bc\\ufeffd\\u00ade',
    ],
    ['space separators other than the plain space', 'a b\u00a0c\u3000d', 'a b\\u00a0c\\u3000d'],
    ['a format character beyond the BMP (a tag)', `a\u{e0041}b`, 'a\\u{e0041}b'],
    ['lone surrogates', 'a\ud800b\udfffc', 'a\\ud800b\\udfffc'],
    ['a surrogate pair, whole', `a${smile}b`, `a${smile}b`],
    // Otherwise "\n" typed by the page would read as an escaped line break.
    ['a backslash', 'a\\nb', 'a\\\\nb'],
    ['a text of exactly the excerpt length, whole', x(EXCERPT_LENGTH), x(EXCERPT_LENGTH)],
    [
      'a long text, cut',
      x(20 * 1024 * 1024),
      `${x(EXCERPT_LENGTH)}… (${20 * 1024 * 1024 - EXCERPT_LENGTH} more characters)`,
    ],
    // The bound holds after escaping: 33 escapes of six characters fit, the 34th does not.
    ['300 control characters', '\u0001'.repeat(300), `${'\\u0001'.repeat(33)}… (267 more characters)`],
    // 199 units shown: the next pair would pass the bound, and is not split.
    ['a cut at a surrogate pair', `x${smile.repeat(150)}`, `x${smile.repeat(99)}… (102 more characters)`],
    ['an escape that would pass the bound', `${x(197)}\u2028`, `${x(197)}… (1 more characters)`],
  ])('shows %s', (_name, text, shown) => {
    expect(logExcerpt(text)).toBe(shown);
  });

  it('escapes every control, format and separator character but the plain space', () => {
    const unsafe = /^[\p{Cc}\p{Cf}\p{Zs}\p{Zl}\p{Zp}]$/u;
    const passed: string[] = [];
    for (let code = 0; code <= 0x10ffff; code += 1) {
      if (code === 0x20 || (code >= 0xd800 && code <= 0xdfff)) continue;
      const char = String.fromCodePoint(code);
      if (unsafe.test(char) && logExcerpt(char) === char) passed.push(code.toString(16));
    }
    expect(passed).toEqual([]);
  });
});
