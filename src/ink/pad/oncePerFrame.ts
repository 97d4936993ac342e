/**
 * A measure taken at most once an animation frame: the first ask in a frame measures, the
 * others in it get the same answer. For a layout read that many events of one frame make: a
 * read after anything on the page changed lays the page out at once.
 */
export class OncePerFrame<T> {
  readonly #measure: () => T;
  #value: { readonly of: T } | null = null;
  #frame = 0;

  constructor(measure: () => T) {
    this.#measure = measure;
  }

  get(): T {
    if (this.#value === null) {
      this.#value = { of: this.#measure() };
      if (this.#frame === 0) {
        this.#frame = requestAnimationFrame(() => {
          this.#frame = 0;
          this.#value = null;
        });
      }
    }
    return this.#value.of;
  }

  /** The next ask measures again (what it measures changed). */
  forget(): void {
    this.#value = null;
  }

  stop(): void {
    if (this.#frame !== 0) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    this.#value = null;
  }
}
