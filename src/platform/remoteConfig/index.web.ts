import { getConfig } from '../../core/config';
import type { RemoteConfig } from './types';

// The preview's remote configuration is published by the stand-in service. As with the real
// service, defaults answer until a fetch has activated published values, and a failed fetch leaves
// the values active before it in place.
const FETCH_TIMEOUT_MS = 10_000;

let defaults = new Map<string, string>();
let active = new Map<string, string>();

function publishedValues(body: unknown): Map<string, string> {
  const parameters = (body as { parameters?: unknown } | null)?.parameters;
  if (parameters === null || typeof parameters !== 'object' || Array.isArray(parameters)) {
    throw new Error('The stand-in published no remote parameters');
  }
  return new Map(
    Object.entries(parameters).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

const sameValues = (a: Map<string, string>, b: Map<string, string>) =>
  a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);

export const remoteConfig = {
  async setDefaults(values: Record<string, string>): Promise<void> {
    defaults = new Map(Object.entries(values));
  },
  async fetchAndActivate(): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
    try {
      const response = await fetch(`${getConfig().backUrl}/__dev/remote-config`, { signal: abort.signal });
      if (!response.ok) throw new Error(`The stand-in answered ${response.status}`);
      const next = publishedValues(await response.json());
      const changed = !sameValues(active, next);
      active = next;
      return changed;
    } finally {
      clearTimeout(timer);
    }
  },
  getString(key: string): string {
    return active.get(key) ?? defaults.get(key) ?? '';
  },
} satisfies RemoteConfig;
