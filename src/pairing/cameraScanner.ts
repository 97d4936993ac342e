import { loadCodeDetector } from './codeDetector';
import type { CodeDetector } from './codeReader';
import type { DetectionReport } from './scanPageState';

/** What the camera area shows: black while starting, the picture, or the error view. */
export type CameraView = 'starting' | 'running' | 'failed';

/** Whether the app is in front of the user, and a way to hear when that changes. */
export interface VisibilitySource {
  readonly visible: boolean;
  subscribe(listener: () => void): () => void;
}

export interface CameraScannerOptions {
  /** The element the camera's picture plays in; the scanner owns its `srcObject`. */
  readonly video: HTMLVideoElement;
  readonly onView: (view: CameraView) => void;
  /** Every detection that worked, codes or none, in the detector's order. */
  readonly onReport: (report: DetectionReport) => void;
  /** The camera runs only while this says the app is visible. */
  readonly visibility: VisibilitySource;
}

/** Time from the start of one detection to the start of the next; they never overlap. */
const kDetectEveryMs = 250;

/**
 * The back camera and the detection loop of the scanner screen. The camera
 * runs while the screen is open and the app is in front of the user (the
 * page's visibility and, in the Android app, the activity's pause and resume):
 * leaving the app stops it and coming back starts it again, unless the user
 * refused access. `close` stops and releases it for good.
 *
 * Every start is one attempt; stopping begins a new one, so the late outcome
 * of an abandoned start (a stream granted after close, a detection that ends
 * after close) is dropped and its stream stopped. A start still waiting for
 * the camera is not abandoned when the app is hidden: on Android the
 * permission dialog itself hides the app, and a new start would ask again.
 */
export class CameraScanner {
  readonly #options: CameraScannerOptions;
  #attempt = 0;
  #stream: MediaStream | null = null;
  #detector: Promise<CodeDetector> | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #refused = false;
  /** A start is waiting for the camera, which may be the user answering a permission dialog. */
  #asking = false;
  #closed = false;
  #unsubscribe: (() => void) | null = null;

  constructor(options: CameraScannerOptions) {
    this.#options = options;
  }

  open(): void {
    const { visibility } = this.#options;
    this.#unsubscribe = visibility.subscribe(this.#onVisibilityChange);
    if (visibility.visible) void this.#start();
  }

  close(): void {
    this.#closed = true;
    this.#unsubscribe?.();
    this.#stop();
  }

  #onVisibilityChange = (): void => {
    if (this.#closed || this.#asking) return;
    if (!this.#options.visibility.visible) this.#stop();
    else if (!this.#refused && this.#stream === null) void this.#start();
  };

  async #start(): Promise<void> {
    const attempt = ++this.#attempt;
    const { video, onView } = this.#options;
    onView('starting');
    try {
      // Outside a secure context (a page served over plain HTTP) there is no camera API at all.
      const media: MediaDevices | undefined = navigator.mediaDevices;
      if (media === undefined) throw new DOMException('no camera access here', 'NotSupportedError');
      const detector = this.#loadDetector();
      // Android's permission dialog pauses the app: a pause or return while the question is
      // open leaves it alone, as asking again would show the dialog a second time.
      this.#asking = true;
      const stream = await media
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .finally(() => {
          this.#asking = false;
        });
      if (attempt !== this.#attempt) {
        stopTracks(stream);
        return;
      }
      if (!this.#options.visibility.visible) {
        // Answered while the app is away: the camera waits for its return, asking nothing then.
        stopTracks(stream);
        this.#stop();
        return;
      }
      this.#stream = stream;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const ready = await detector;
      if (attempt !== this.#attempt) return;
      onView('running');
      this.#detectLater(attempt, ready, 0);
    } catch (error) {
      if (attempt !== this.#attempt) return;
      this.#refused = isRefusal(error);
      this.#stop();
      onView('failed');
    }
  }

  /** The detector, loaded once per scanner in parallel with the camera; a failed load is retried. */
  #loadDetector(): Promise<CodeDetector> {
    if (this.#detector === null) {
      const loading = loadCodeDetector();
      loading.catch(() => {
        if (this.#detector === loading) this.#detector = null;
      });
      this.#detector = loading;
    }
    return this.#detector;
  }

  #detectLater(attempt: number, detector: CodeDetector, delayMs: number): void {
    this.#timer = setTimeout(() => void this.#detectOnce(attempt, detector), delayMs);
  }

  async #detectOnce(attempt: number, detector: CodeDetector): Promise<void> {
    const { video, onReport } = this.#options;
    const began = performance.now();
    let report: DetectionReport | null = null;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        report = await detector.detect(video);
      } catch {
        // A picture that could not be read is no report and no message.
      }
    }
    if (attempt !== this.#attempt) return;
    if (report !== null) onReport(report);
    // The report may have closed the scanner.
    if (attempt !== this.#attempt) return;
    this.#detectLater(attempt, detector, Math.max(0, kDetectEveryMs - (performance.now() - began)));
  }

  /** Ends the current attempt: no more detections, and the camera stopped and let go. */
  #stop(): void {
    this.#attempt++;
    clearTimeout(this.#timer);
    if (this.#stream !== null) stopTracks(this.#stream);
    this.#stream = null;
    this.#options.video.srcObject = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The user (or a policy) said no: asking again on every return to the app would nag. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}
