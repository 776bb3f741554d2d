import { getConfig } from '../../core/config';

/**
 * The WHATWG origin (scheme, host, port) of a URL, or null when the text is empty, does not
 * parse, or has an opaque origin (data:, about:blank, file: …) that equals nothing.
 */
export function originOf(url: string): string | null {
  if (!url) return null;
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return null;
  }
  return origin && origin !== 'null' ? origin : null;
}

/**
 * Whether url is on the origin of frontUrl. Origins are compared after parsing, never as URL
 * text: "https://front.example.evil.com" and "https://front.example@evil.com" are other sites.
 */
export function isOnFrontOrigin(url: string, frontUrl: string = getConfig().frontUrl): boolean {
  const front = originOf(frontUrl);
  return front !== null && originOf(url) === front;
}
