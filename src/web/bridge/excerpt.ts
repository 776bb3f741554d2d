/** How much of a page's text a log line shows. */
export const EXCERPT_LENGTH = 200;

// C0 and C1 controls, DEL, the Unicode line and paragraph separators and the bidirectional
// controls: each could break a log line or make it read as something else.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/g;

function escape(char: string): string {
  switch (char) {
    case '\\':
      return '\\\\';
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
    default:
      return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
}

/**
 * A text from a page as a log line may show it: at most EXCERPT_LENGTH characters of it, with
 * line breaks, control characters and backslashes escaped, and the count of what was cut off.
 * A page cannot make a line of any length, nor start a second line.
 */
export function logExcerpt(text: string): string {
  const head = text.length > EXCERPT_LENGTH ? text.slice(0, EXCERPT_LENGTH) : text;
  const shown = head.replace(UNSAFE, escape);
  const cut = text.length - head.length;
  return cut > 0 ? `${shown}… (${cut} more characters)` : shown;
}
