import type { BarcodeReader, BarcodeSource, ScannedCode } from './definitions';

interface Detector {
  detect(source: BarcodeSource): Promise<{ rawValue: string; format: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector, when it has one that reads QR codes (Linux Chromium has none). */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: [...formats] }) : null;
  } catch {
    return null;
  }
}

/**
 * ZXing compiled to WebAssembly. Its wasm is served by the app itself (Vite
 * emits it as an asset), never fetched from elsewhere: phones may be offline.
 */
async function zxingDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
    },
  });
  // No formats named: every format the decoder knows.
  return new BarcodeDetector() as unknown as Detector;
}

/** Every barcode format; the native detector when there is one, else the local ZXing build. Loaded on first use. */
export class BrowserBarcodeReader implements BarcodeReader {
  private detector: Promise<Detector> | null = null;

  private get ready(): Promise<Detector> {
    this.detector ??= nativeDetector()
      .then((d) => d ?? zxingDetector())
      .catch((e: unknown) => {
        this.detector = null;
        throw e;
      });
    return this.detector;
  }

  async detect(source: BarcodeSource): Promise<ScannedCode[]> {
    const found = await (await this.ready).detect(source);
    return found.map((c) => ({ rawValue: typeof c.rawValue === 'string' ? c.rawValue : '', format: String(c.format) }));
  }
}
