/** One code found in a picture. */
export interface ScannedCode {
  /** What the code carries, as text ("" when it carries no text). */
  rawValue: string;
  format: string;
}

/** Anything a frame can be read from: a playing video, a canvas, a picture, pixels. */
export type BarcodeSource = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | ImageBitmap | ImageData | Blob;

/** Finds every kind of barcode in a picture. */
export interface BarcodeReader {
  /** The codes in the picture, in the order the decoder reports them (none found: empty). */
  detect(source: BarcodeSource): Promise<ScannedCode[]>;
}
