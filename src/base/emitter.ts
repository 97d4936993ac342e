/** A call made when something changed; it reads the new state from its source. */
export type Listener = () => void;

/**
 * The listeners of one observable object. `emit` calls the listeners subscribed when it began,
 * so a listener may unsubscribe itself or others, or subscribe new ones, while it runs.
 */
export class Emitter {
  readonly #listeners = new Set<Listener>();

  /** Adds `listener`; the function returned removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
