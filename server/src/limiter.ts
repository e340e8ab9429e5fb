/**
 * A bound on work in flight: at most `running` tasks at once, at most `waiting` more in line; a task
 * beyond that is refused at once with "服务繁忙" (HTTP 503) instead of joining a queue without end.
 */
import { Refusal, ResultCode, Texts } from './http';

export class WorkLimiter {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /** Tasks running now and tasks in line (for tests and the benchmark). */
  get load(): { active: number; queued: number } {
    return { active: this.active, queued: this.queue.length };
  }

  /** True when a task would be refused now: every slot busy and the line full. */
  get full(): boolean {
    return this.active >= this.running && this.queue.length >= this.waiting;
  }

  /** Runs `task` in its turn; `alwaysWait` joins the line however long it is (work no one waits on, a seed). */
  async run<T>(task: () => Promise<T>, alwaysWait = false): Promise<T> {
    if (this.active >= this.running) {
      if (!alwaysWait && this.queue.length >= this.waiting) throw new Refusal(Texts.busy, ResultCode.busy, 503);
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      // The slot goes straight to the next in line, so `active` never drops below the work running.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}
