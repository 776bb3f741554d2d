/** How long a log line's excerpt of a page's text may be, escapes included. */
export const EXCERPT_LENGTH = 200;

// One code point (or a lone surrogate) that could break a log line or make it read as something
// else: the backslash, controls (Cc), format characters (Cf: bidirectional controls, U+061C, zero
// widths, tags), separators other than the plain space (Zs, Zl, Zp) and lone surrogates.
const UNSAFE =
  /^(?:[\\\0-\x1f\x7f-\xa0\xad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u2066-\u206f\u3000\ufeff\ufff9-\ufffb\ud800-\udfff]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f])$/;

const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escape(char: string): string {
  const code = char.codePointAt(0)!.toString(16);
  return NAMED[char] ?? (char.length > 1 ? `\\u{${code}}` : `\\u${code.padStart(4, '0')}`);
}

/**
 * A text from a page as a log line may show it: escaped, at most EXCERPT_LENGTH characters, cut
 * between code points, then the count of the characters (UTF-16 units) left out. A page cannot
 * make a line of any length, start a second line, or hide or reorder what it shows.
 */
export function logExcerpt(text: string): string {
  let shown = '';
  let used = 0;
  for (const char of text) {
    const piece = UNSAFE.test(char) ? escape(char) : char;
    if (shown.length + piece.length > EXCERPT_LENGTH) break;
    shown += piece;
    used += char.length;
  }
  const cut = text.length - used;
  return cut > 0 ? `${shown}… (${cut} more characters)` : shown;
}
