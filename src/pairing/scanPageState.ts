/** One code in a detection report; `rawValue` is the text as the detector read it, if any. */
export interface DetectedCode {
  readonly rawValue?: string | null;
}

/** One report of the camera scanner: the codes it saw in one picture, in the detector's order. */
export type DetectionReport = readonly DetectedCode[];

/**
 * The scanner screen's state: it accepts the first report whose first code
 * has text, and closes the screen with that text exactly once. The camera goes
 * on reporting until the screen is gone; `_handled` turns those reports away.
 */
export class _ScanPageState {
  /** True once a code has been accepted and the screen is closing; never goes back. */
  _handled = false;

  readonly #close: (text: string) => void;

  /** `close` takes the accepted code's raw text, neither trimmed nor altered. */
  constructor(close: (text: string) => void) {
    this.#close = close;
  }

  /** Detection handler: only the first code of a report is looked at. */
  _onDetect = (report: DetectionReport): void => {
    if (this._handled) return;
    const text = report[0]?.rawValue;
    if (text === undefined || text === null || text === '') return;
    this._handled = true;
    this.#close(text);
  };
}
