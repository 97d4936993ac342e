/** Something to tell when the app is shown or hidden; it reads `AppVisibility.visible`. */
export type VisibilityListener = () => void;

/**
 * Whether the app is in front of the user, from two reports: the page's own visibility, and in
 * the Android app the activity's pause and resume. Capacitor's activity does not pause the
 * WebView itself, so the page's visibility alone may miss the app going to the background;
 * listeners hear of each change of the combined state once, however many reports carried it.
 */
export class AppVisibility {
  #pageVisible = true;
  #paused = false;
  readonly #listeners = new Set<VisibilityListener>();

  get visible(): boolean {
    return this.#pageVisible && !this.#paused;
  }

  /** Calls `listener` after each change of `visible`; the function returned stops that. */
  subscribe(listener: VisibilityListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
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
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * The app's one visibility state. The scanner starts and stops the camera from it: subscribe,
 * then read `appVisibility.visible`. It follows the page's visibilitychange from the first
 * import; `startPlatform` adds the Android activity's pause and resume.
 */
export const appVisibility = new AppVisibility();

if (typeof document !== 'undefined') {
  appVisibility.reportPage(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', () => {
    appVisibility.reportPage(document.visibilityState === 'visible');
  });
}
