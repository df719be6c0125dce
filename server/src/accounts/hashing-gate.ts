/**
 * Bounds the password hashing that one kind of request may put on Node's thread pool: at most
 * `concurrency` jobs run at once and at most `queueLimit` wait. A job offered while the queue
 * is full is not run at all, so a flood of such requests cannot crowd out other hashing
 * (logins) however many arrive.
 */
export class HashingGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  /** Whether a job offered now would be taken. */
  hasRoom(): boolean {
    return this.running < this.concurrency || this.waiting.length < this.queueLimit;
  }

  /** Runs `job` in its turn; `undefined` (at once) when the queue is full. */
  offer<Result>(job: () => Promise<Result>): Promise<Result> | undefined {
    if (!this.hasRoom()) return undefined;
    return this.turn().then(async () => {
      try {
        return await job();
      } finally {
        this.running--;
        this.waiting.shift()?.();
      }
    });
  }

  private turn(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running++;
        resolve();
      }),
    );
  }
}
