/** What a race against a passed deadline gives instead of the work's result. */
export const kTimedOut: unique symbol = Symbol('timed out');

/**
 * A time limit over one or more steps of an exchange. When it passes, every pending `race`,
 * and every later one, gives `kTimedOut` at once, whatever the work does afterwards: a late
 * result or failure is dropped. The work itself is not stopped; that is its owner's business.
 * `clear` stops the timer; call it once the wait is over, so nothing is left pending.
 */
export class Deadline {
  readonly #expired: Promise<typeof kTimedOut>;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(ms: number) {
    this.#expired = new Promise((resolve) => {
      this.#timer = setTimeout(() => resolve(kTimedOut), ms);
    });
  }

  race<T>(work: Promise<T>): Promise<T | typeof kTimedOut> {
    work.catch(() => {}); // a failure after the deadline has no one to report to
    // The deadline first: once it has passed, it wins even over work that has settled too.
    return Promise.race([this.#expired, work]);
  }

  clear(): void {
    clearTimeout(this.#timer);
  }
}
