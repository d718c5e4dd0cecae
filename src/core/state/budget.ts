/**
 * One span of time shared by several calls made one after another: each waits only for what is
 * left of it. A call still unanswered when the span runs out is left behind (its answer, when it
 * comes, goes nowhere), so the whole never takes longer than the span, however dead the network.
 */
export class TimeBudget {
  private readonly spent: Promise<void>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private over = false;

  constructor(ms: number) {
    this.spent = new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.over = true;
        this.timer = undefined;
        resolve();
      }, ms);
    });
  }

  /** Whether the span has run out. */
  get isSpent(): boolean {
    return this.over;
  }

  /**
   * The work's result, or `undefined` when the span ran out first. A failure of the work reaches
   * the caller as it is; one that comes after the span ran out is dropped.
   */
  async within<T>(work: Promise<T>): Promise<T | undefined> {
    if (this.over) {
      work.catch(() => undefined);
      return undefined;
    }
    const late = this.spent.then(() => undefined);
    work.catch(() => undefined);
    return Promise.race([work, late]);
  }

  /** Lets the span go (the calls are done): its timer does not outlive them. */
  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
