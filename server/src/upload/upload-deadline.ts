import { ServiceError } from '../service-error.ts';

/** The timer functions an upload's deadlines use; tests hand in timers they fire themselves. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface UploadLimits {
  /** Longest time the whole upload may take. */
  readonly requestMs: number;
  /** Longest time the upload may go without a byte. */
  readonly idleMs: number;
}

export const UPLOAD_TOO_SLOW = 'The upload took too long';
export const UPLOAD_STALLED = 'The upload stopped sending data';

/**
 * The two deadlines of one upload: the whole request, and the time since its last byte
 * (restarted by `touch`). When one passes, `onExpiry` gets a 408 refusal, once; `stop` ends both.
 */
export class UploadDeadline {
  private readonly whole: unknown;
  private idle: unknown;
  private done = false;

  constructor(
    private readonly limits: UploadLimits,
    private readonly onExpiry: (refusal: ServiceError) => void,
    private readonly timers: Timers = systemTimers,
  ) {
    this.whole = timers.setTimeout(() => this.expire(UPLOAD_TOO_SLOW), limits.requestMs);
    this.idle = timers.setTimeout(() => this.expire(UPLOAD_STALLED), limits.idleMs);
  }

  /** Bytes arrived: the idle deadline starts again. */
  touch(): void {
    if (this.done) return;
    this.timers.clearTimeout(this.idle);
    this.idle = this.timers.setTimeout(() => this.expire(UPLOAD_STALLED), this.limits.idleMs);
  }

  stop(): void {
    if (this.done) return;
    this.done = true;
    this.timers.clearTimeout(this.whole);
    this.timers.clearTimeout(this.idle);
  }

  private expire(message: string): void {
    if (this.done) return;
    this.stop();
    this.onExpiry(new ServiceError(408, message));
  }
}
