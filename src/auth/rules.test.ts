import { isValidEmail, isValidPassword } from './rules';

describe('isValidEmail', () => {
  it.each([
    ['a plain address', 'new1@pelmora.test', true],
    ['a sub-domain', 'a@mail.pelmora.test', true],
    ['two dots in a row before the last dot', 'a@b..c.d', true],
    ['a dot right after the at sign, then a label', 'a@.b.c', true],
    ['Korean local part and domain', '새회원@펠모라.한국', true],
    ['an emoji in the local part', '💌@pelmora.test', true],
    ['a very long local part', `${'a'.repeat(10_000)}@pelmora.test`, true],
    ['symbols other than the at sign', "a+b.c_d!#$%&'*=?^`{|}~@x-y.z", true],
    ['no dot after the at sign', 'a@pelmoratest', false],
    ['a dot only before the at sign', 'a.b@pelmora', false],
    ['ending in a dot', 'a@pelmora.test.', false],
    ['a second at sign', 'a@b@pelmora.test', false],
    ['an at sign in the last label', 'a@pelmora.te@st', false],
    ['nothing before the at sign', '@pelmora.test', false],
    ['nothing between the at sign and the dot', 'a@.test', false],
    ['no at sign', 'pelmora.test', false],
    ['empty', '', false],
    ['a blank inside the local part', 'a b@pelmora.test', false],
    ['a blank inside the domain', 'a@pel mora.test', false],
    ['a blank before it (not trimmed)', ' a@pelmora.test', false],
    ['a blank after it (not trimmed)', 'a@pelmora.test ', false],
    ['a tab', 'a@pelmora.test\t', false],
    ['a line break at the end', 'a@pelmora.test\n', false],
    ['a no-break space', 'a\u00a0b@pelmora.test', false],
    ['an ideographic space', 'a@pelmora\u3000.test', false],
    ['a line separator', 'a@pelmora.te\u2028st', false],
    ['a very long text with a blank at its end', `${'a'.repeat(10_000)}@pelmora.test `, false],
  ])('%s: %j → %s', (_case, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('isValidPassword', () => {
  it.each([
    ['eight digits', '12345678', true],
    ['eight lower-case letters', 'abcdefgh', true],
    ['eight upper-case letters', 'ABCDEFGH', true],
    ['letters and digits mixed', 'new1pass', true],
    ['sixteen characters', 'abcdefgh12345678', true],
    ['seven characters', 'abc1234', false],
    ['seventeen characters', 'abcdefgh123456789', false],
    ['empty', '', false],
    ['a blank inside', 'abcd 1234', false],
    ['a blank after it', 'abcd1234 ', false],
    ['a line break at the end', 'abcd1234\n', false],
    ['a symbol', 'abcd!1234', false],
    ['an underscore', 'abcd_1234', false],
    ['a Korean letter', 'abcd1234가', false],
    ['only Korean letters', '가나다라마바사아', false],
    ['full-width digits', '１２３４５６７８', false],
    ['an accented Latin letter', 'abcdéfgh', false],
    ['an emoji', 'abcd1234💌', false],
    ['a very long text of letters', 'a'.repeat(10_000), false],
  ])('%s: %j → %s', (_case, text, expected) => {
    expect(isValidPassword(text)).toBe(expected);
  });
});
