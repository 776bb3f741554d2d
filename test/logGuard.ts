import { findSecret } from './secrets';

/** Wraps the console so that a registered test secret in any log line fails the test. */
const leaks: string[] = [];

function stringify(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}\n${arg.stack ?? ''}`;
  try {
    return JSON.stringify(arg) ?? String(arg);
  } catch {
    return String(arg);
  }
}

export function installLogGuard(): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const line = args.map(stringify).join(' ');
      const secret = findSecret(line);
      if (secret) leaks.push(`console.${level} carried a secret: ${line.replace(secret, '<secret>')}`);
      // The app's expected log lines would drown the test report; JEST_SHOW_LOGS=1 shows them.
      if (process.env.JEST_SHOW_LOGS) original(...args);
    };
  }
  afterEach(() => {
    if (leaks.length > 0) {
      const found = leaks.splice(0);
      throw new Error(`Secret reached a log line:\n${found.join('\n')}`);
    }
  });
}
