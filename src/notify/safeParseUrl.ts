/** Query parameters of a parsed link. */
export interface LinkParams {
  /** The value of the parameter, or null when the link has none of that name. */
  get(name: string): string | null;
  has(name: string): boolean;
  /** The query as text: WHATWG's serialisation, or "?" and the raw query of a leniently parsed link. */
  toString(): string;
}

export interface ParsedLink {
  /** The scheme and ":" ("https:"), or "" when the link has none. */
  protocol: string;
  /** The path from its first "/", or "". */
  pathname: string;
  searchParams: LinkParams;
  href: string;
}

const NO_PARAMS: LinkParams = {
  get: () => null,
  has: () => false,
  toString: () => '',
};

const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isDigit = (c: string) => c >= '0' && c <= '9';

/** The scheme at the start of text when it is directly followed by "://", else null. */
function leadingScheme(text: string): string | null {
  if (text.length === 0 || !isLetter(text[0])) return null;
  let end = 1;
  while (end < text.length) {
    const c = text[end];
    if (isLetter(c) || isDigit(c) || c === '+' || c === '.' || c === '-') end += 1;
    else break;
  }
  return text.startsWith('://', end) ? text.slice(0, end) : null;
}

class LenientParams implements LinkParams {
  private readonly values = new Map<string, string>();

  constructor(private readonly query: string | null) {
    if (query === null) return;
    for (const piece of query.split('&')) {
      if (piece === '') continue;
      const [name, value = ''] = piece.split('=');
      // decodeURIComponent keeps "+" as it is and throws on a malformed percent sequence, which
      // fails the whole parse.
      this.values.set(decodeURIComponent(name), decodeURIComponent(value));
    }
  }

  get(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  toString(): string {
    return this.query === null ? '' : `?${this.query}`;
  }
}

/** For text that WHATWG rejects: the scheme, then the path from the first "/", then the query. */
function parseLeniently(text: string): ParsedLink {
  const scheme = leadingScheme(text);
  const rest = scheme === null ? text : text.slice(scheme.length + 3);
  const slash = rest.indexOf('/');
  let pathname = slash === -1 ? '/' : rest.slice(slash);
  let query: string | null = null;
  const mark = pathname.indexOf('?');
  if (mark !== -1) {
    query = pathname.slice(mark + 1);
    pathname = pathname.slice(0, mark);
  }
  return {
    protocol: scheme === null ? '' : `${scheme}:`,
    pathname,
    searchParams: new LenientParams(query),
    href: text,
  };
}

/**
 * Parses link text as an absolute URL by the WHATWG URL Standard (the runtime's URL), or, where
 * the Standard rejects it, leniently. Throws only when the lenient parse meets a malformed percent
 * sequence in a query name or value.
 */
export function safeParseUrl(value: unknown): ParsedLink {
  if (typeof value !== 'string' || value === '') {
    return { protocol: '', pathname: '', searchParams: NO_PARAMS, href: String(value ?? '') };
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return parseLeniently(value);
  }
  return { protocol: url.protocol, pathname: url.pathname, searchParams: url.searchParams, href: url.href };
}
