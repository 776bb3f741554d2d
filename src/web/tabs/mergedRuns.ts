/**
 * Runs work at most once at a time. A call while a run is on its way asks for one more run after
 * it, however many calls come in meanwhile, and shares that run's completion: a flood of calls
 * costs one run in flight and one queued.
 */
export class MergedRuns {
  private running: Promise<void> | null = null;
  private again = false;

  run(work: () => Promise<void>): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await work();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }
}
