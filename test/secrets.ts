/**
 * Values that must never reach a log line. Fixtures register their tokens, passwords and
 * push tokens here; the jest guard fails any test during which one of them is logged.
 */
const secrets = new Set<string>();

export function registerTestSecret(...values: string[]): void {
  for (const v of values) if (v.length >= 4) secrets.add(v);
}

export function findSecret(text: string): string | undefined {
  for (const s of secrets) if (text.includes(s)) return s;
  return undefined;
}
