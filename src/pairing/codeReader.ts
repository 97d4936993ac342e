// What the scanner reads codes with: the browser's own detector or the ZXing ponyfill.
import type { DetectionReport } from './scanPageState';

/** Reads the codes in the camera's current picture. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectionReport>;
}

/** The shape of the Barcode Detection API, which TypeScript's DOM types do not carry yet. */
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}
