/** What a call gave, or the message it failed with, so that two implementations can be compared. */
export async function attempt(fn: () => unknown): Promise<{ value: unknown } | { error: string }> {
  try {
    return { value: await fn() };
  } catch (e) {
    return { error: (e as Error).message };
  }
}
