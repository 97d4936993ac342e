import { Emitter, type Listener } from '../base/emitter';

/** A screen shown above the home screen, with the history entry it owns. */
export interface ScreenLayer<View> {
  readonly id: string;
  readonly view: View;
}

/** The part of `window` the stack works with. */
export type StackWindow = Pick<Window, 'history' | 'addEventListener'>;

/** Where a layer's id is kept in its history entry's state. */
const kLayerKey = 'quorvaneLayer';

/**
 * How long an opening waits for the history to settle after a layer popped
 * its own entry; the browser reports that back step with a popstate, this
 * only bounds the wait should one never come.
 */
const kBackSettleMs = 1000;

/**
 * The screens above the home screen, each one a history entry, so the back
 * control, the browser's back button and Android's back gesture all close the
 * top screen the same way: with no result. A screen that closes with a result
 * pops the entry it pushed. The home screen stays mounted underneath.
 *
 * Holds views of any kind; the app root renders them.
 */
export class ScreenStack<View> {
  #layers: readonly ScreenLayer<View>[] = [];
  /** How each open layer closes when its history entry is left. */
  readonly #dismissers = new Map<string, () => void>();
  readonly #changes = new Emitter();
  readonly #window: StackWindow;
  /** Ids of earlier page loads may still sit in the history; they never match these. */
  readonly #idPrefix = `${performance.timeOrigin}:`;
  #lastId = 0;
  #backSettled: Promise<void> | null = null;
  #onBackSettled: (() => void) | null = null;

  constructor(window: StackWindow) {
    this.#window = window;
    window.addEventListener('popstate', this.#onPopState);
  }

  /** Told after every change of the open layers. */
  subscribe = (listener: Listener): (() => void) => this.#changes.subscribe(listener);

  /** The open layers, bottom first; a new array whenever they change. */
  getSnapshot = (): readonly ScreenLayer<View>[] => this.#layers;

  /**
   * Shows the view that `build` makes above everything else and resolves with
   * what it closes with, or with `dismissed` when the user goes back. The view
   * is handed its `close`; only the first call counts.
   */
  async open<Result>(
    build: (close: (result: Result) => void) => View,
    dismissed: Result,
  ): Promise<Result> {
    // A layer that just closed with a result may still be stepping back over its entry.
    await this.#backSettled;
    return new Promise<Result>((resolve) => {
      const id = `${this.#idPrefix}${++this.#lastId}`;
      let closed = false;
      const finish = (result: Result, entryLeft: boolean) => {
        if (closed) return;
        closed = true;
        this.#dismissers.delete(id);
        this.#setLayers(this.#layers.filter((layer) => layer.id !== id));
        if (!entryLeft) this.#leaveEntry(id);
        resolve(result);
      };
      this.#dismissers.set(id, () => finish(dismissed, true));
      this.#window.history.pushState({ [kLayerKey]: id }, '');
      this.#setLayers([...this.#layers, { id, view: build((result) => finish(result, false)) }]);
    });
  }

  /** The user went back (or forward): every layer above the entry now current closes. */
  #onPopState = (event: PopStateEvent): void => {
    this.#onBackSettled?.();
    const current = layerIdOf(event.state);
    const open = this.#layers;
    for (let i = open.length - 1; i >= 0; i--) {
      const id = (open[i] as ScreenLayer<View>).id;
      if (id === current) break;
      this.#dismissers.get(id)?.();
    }
  };

  /** A layer closed by itself: step back over its entry, if it is the current one. */
  #leaveEntry(id: string): void {
    if (layerIdOf(this.#window.history.state) !== id) return;
    let settle = (): void => {};
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const timer = setTimeout(settle, kBackSettleMs);
    this.#onBackSettled = () => {
      clearTimeout(timer);
      settle();
    };
    this.#backSettled = settled;
    void settled.then(() => {
      if (this.#backSettled !== settled) return;
      this.#backSettled = null;
      this.#onBackSettled = null;
    });
    this.#window.history.back();
  }

  #setLayers(layers: readonly ScreenLayer<View>[]): void {
    this.#layers = layers;
    this.#changes.emit();
  }
}

function layerIdOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Record<string, unknown>)[kLayerKey];
  return typeof id === 'string' ? id : null;
}
