import { Emitter, type Listener } from '../base/emitter';

/**
 * Whether the app is in front of the user, from two reports: the page's own visibility, and in
 * the Android app the activity's pause and resume. Capacitor's activity does not pause the
 * WebView itself, so the page's visibility alone may miss the app going to the background;
 * listeners hear of each change of the combined state once, however many reports carried it.
 */
export class AppVisibility {
  #pageVisible = true;
  #paused = false;
  readonly #changes = new Emitter();

  get visible(): boolean {
    return this.#pageVisible && !this.#paused;
  }

  /** Calls `listener` after each change of `visible`; the function returned stops that. */
  subscribe(listener: Listener): () => void {
    return this.#changes.subscribe(listener);
  }

  reportPage(visible: boolean): void {
    this.#change(() => {
      this.#pageVisible = visible;
    });
  }

  reportPaused(paused: boolean): void {
    this.#change(() => {
      this.#paused = paused;
    });
  }

  #change(apply: () => void): void {
    const before = this.visible;
    apply();
    if (this.visible === before) return;
    this.#changes.emit();
  }
}

/** Feeds the page's own visibility, now and at every change, into `visibility`. */
export function followPageVisibility(visibility: AppVisibility, page: Document): void {
  const report = () => visibility.reportPage(page.visibilityState === 'visible');
  report();
  page.addEventListener('visibilitychange', report);
}
