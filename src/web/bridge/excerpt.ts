/** How long a log line's excerpt of a page's text may be, escapes included. */
export const EXCERPT_LENGTH = 200;

// What could break a log line or make it read as something else, tested on one code point: the
// backslash, controls (Cc), format characters (Cf: bidirectional controls, U+061C, zero widths,
// tags), separators (Zs, Zl, Zp; the plain space is let through) and lone surrogates (Cs).
// Compiled from text when the module loads: Hermes would otherwise carry the compiled Unicode
// classes in the bundle.
const UNSAFE = new RegExp('[\\\\\\p{Cc}\\p{Cf}\\p{Zs}\\p{Zl}\\p{Zp}\\p{Cs}]', 'u');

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
    const piece = char !== ' ' && UNSAFE.test(char) ? escape(char) : char;
    if (shown.length + piece.length > EXCERPT_LENGTH) break;
    shown += piece;
    used += char.length;
  }
  const cut = text.length - used;
  return cut > 0 ? `${shown}… (${cut} more characters)` : shown;
}
