import type { BarcodeDetectorClass, CodeDetector } from './codeReader';

/**
 * The browser's own `BarcodeDetector` where it has one that knows at least one
 * format, else the ZXing ponyfill. The ponyfill and its wasm are loaded here,
 * on the scanner's first opening, so the home screen never waits for them.
 * Every format the detector knows is asked for, not only QR codes.
 */
export async function loadCodeDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (native !== undefined) {
    const formats = await native.getSupportedFormats().catch((): string[] => []);
    // An Android without the detection service lists no formats, and a detector made
    // with none would throw; the ponyfill reads codes there instead.
    if (formats.length > 0) return new native({ formats });
  }
  const { loadZXingDetector } = await import('./zxingDetector');
  return loadZXingDetector();
}
