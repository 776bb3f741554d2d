import { EXCERPT_LENGTH, logExcerpt } from './excerpt';

describe('logExcerpt', () => {
  it.each([
    ['a short plain text', '{type: REQUEST_USER_DATA', '{type: REQUEST_USER_DATA'],
    ['a line break that would start a forged line', 'x\n❌ Forged line', 'x\\n❌ Forged line'],
    ['carriage returns and tabs', 'a\r\tb', 'a\\r\\tb'],
    ['other controls, DEL and C1', 'a\u0000b\u001bc\u007fd\u0085', 'a\\u0000b\\u001bc\\u007fd\\u0085'],
    ['Unicode line separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a right-to-left override', 'abc\u202egpj.exe', 'abc\\u202egpj.exe'],
    // Otherwise "\n" typed by the page would read as an escaped line break.
    ['a backslash', 'a\\nb', 'a\\\\nb'],
  ])('shows %s escaped', (_name, text, shown) => {
    expect(logExcerpt(text)).toBe(shown);
  });

  it('cuts a long text and says how much was left out', () => {
    const text = 'x'.repeat(20 * 1024 * 1024);
    const shown = logExcerpt(text);

    expect(shown).toBe(`${'x'.repeat(EXCERPT_LENGTH)}… (${text.length - EXCERPT_LENGTH} more characters)`);
  });

  it('keeps a text of exactly the excerpt length whole', () => {
    const text = 'y'.repeat(EXCERPT_LENGTH);
    expect(logExcerpt(text)).toBe(text);
  });
});
