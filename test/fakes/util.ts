import * as React from 'react';

/** Runs fn inside a synchronous React act scope, so state updates it causes are flushed on return. */
export function inAct<T>(fn: () => T): T {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  let result!: T;
  try {
    // A synchronous callback makes act flush before it returns; its thenable needs no await.
    void React.act(() => {
      result = fn();
    });
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = previous;
  }
  return result;
}

/** Resolves after ms of timer time (jest fake timers control it); at 0 it resolves on the microtask queue. */
export function after(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A subscription list whose members are really called and really removed. */
export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => unknown>();

  add(fn: (...args: A) => unknown): () => void {
    // Wrapped so that the same function registered twice counts twice, as with the libraries.
    const entry = (...args: A) => fn(...args);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(...args: A): unknown[] {
    return [...this.set].map((fn) => fn(...args));
  }

  get size(): number {
    return this.set.size;
  }

  clear(): void {
    this.set.clear();
  }
}
