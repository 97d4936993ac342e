import { afterEach, expect, it, vi } from 'vitest';
import { loadCodeDetector } from './codeDetector';

afterEach(() => {
  vi.unstubAllGlobals();
});

// The Barcode Detection API exists only in Chromium on Android, macOS and ChromeOS, not in the
// Chromium these tests run, so a stand-in class plays the browser's own detector here.
it("takes the browser's own detector, asking it for every format it knows", async () => {
  const asked: string[][] = [];
  class BrowserDetector {
    constructor(options: { formats: string[] }) {
      asked.push(options.formats);
    }
    static async getSupportedFormats() {
      return ['aztec', 'ean_13', 'qr_code', 'upc_a'];
    }
    async detect() {
      return [];
    }
  }
  vi.stubGlobal('BarcodeDetector', BrowserDetector);
  expect(await loadCodeDetector()).toBeInstanceOf(BrowserDetector);
  expect(asked).toEqual([['aztec', 'ean_13', 'qr_code', 'upc_a']]);
});
