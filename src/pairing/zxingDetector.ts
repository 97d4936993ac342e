import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './codeReader';

/**
 * The ZXing ponyfill with its wasm served from the app itself: the module
 * would otherwise fetch the binary from a CDN, which the CSP (and an offline
 * LAN) forbids. The wasm is compiled before the detector is made, so a binary
 * that cannot load fails here, when the scanner starts, not silently per picture.
 */
export async function loadZXingDetector(): Promise<CodeDetector> {
  try {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
  } catch (error) {
    // The module keeps a failed load; drop it so the next opening tries afresh.
    purgeZXingModule();
    throw error;
  }
  const formats = await BarcodeDetector.getSupportedFormats();
  return new BarcodeDetector({ formats: [...formats] });
}
