/**
 * The app's log: a fixed English text, then an error or an account identifier.
 * Never pass a token, a password or the push token.
 */
function describe(detail: unknown): unknown {
  if (detail instanceof Error) return detail.message || detail.name;
  return detail;
}

function write(sink: (...args: unknown[]) => void, text: string, detail: unknown[]): void {
  if (detail.length === 0) sink(text);
  else sink(text, ...detail.map(describe));
}

export const log = {
  error(text: string, ...detail: unknown[]): void {
    write(console.error, text, detail);
  },
  warn(text: string, ...detail: unknown[]): void {
    write(console.warn, text, detail);
  },
  info(text: string, ...detail: unknown[]): void {
    write(console.info, text, detail);
  },
};
