import { CameraPermissionError, type Camera, type CameraFeed } from '../../platform/camera';
import type { BarcodeReader, BarcodeSource, ScannedCode } from '../../platform/barcode';
import { LogUtil } from '../../utils/LogUtil';

/** Where the camera's picture is shown and read from. */
export interface ScannerView {
  /** Shows the stream; answers what frames are read from once it plays. */
  attach(stream: MediaStream): Promise<BarcodeSource>;
  detach(): void;
}

export interface QrScannerOptions {
  camera: Camera;
  reader: BarcodeReader;
  view: ScannerView;
  /** The first code that carried text. */
  onCode(text: string): void;
  /** The camera may not be used. */
  onNoPermission(): void;
  /** Anything else that keeps the scanner from working, as a message for the user. */
  onFailure(message: string): void;
  /** Schedules the next read; answers how to cancel it. */
  nextFrame?: (read: () => void) => () => void;
}

/** Reads failing this many times in a row mean the decoder does not work here. */
const MAX_FAILED_READS = 20;

const every100ms = (read: () => void) => {
  const t = setTimeout(read, 100);
  return () => clearTimeout(t);
};

/**
 * Runs the camera and reads its frames until the first code turns up. The
 * first code reported is the only one taken: with text it is handed on, with
 * none the scanner stops reading and waits to be closed. Closing turns the
 * camera off, also when it was still being opened.
 */
export class QrScanner {
  private feed: CameraFeed | null = null;
  private closed = false;
  private taken = false;
  private cancelRead: (() => void) | null = null;
  private failedReads = 0;
  private readonly nextFrame: (read: () => void) => () => void;

  constructor(private readonly o: QrScannerOptions) {
    this.nextFrame = o.nextFrame ?? every100ms;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async start(): Promise<void> {
    let feed: CameraFeed;
    try {
      feed = await this.o.camera.openBack();
    } catch (e) {
      if (this.closed) return;
      if (e instanceof CameraPermissionError) this.o.onNoPermission();
      else {
        LogUtil.d(`QrScanner: the camera did not open: ${e instanceof Error ? e.message : String(e)}`);
        this.o.onFailure('无法打开相机');
      }
      return;
    }
    // Closed while the camera was opening: turn it straight off again.
    if (this.closed) return feed.stop();
    this.feed = feed;
    let source: BarcodeSource;
    try {
      source = await this.o.view.attach(feed.stream);
    } catch (e) {
      if (this.closed) return;
      LogUtil.d(`QrScanner: the camera picture did not start: ${e instanceof Error ? e.message : String(e)}`);
      this.o.onFailure('无法打开相机');
      return;
    }
    if (!this.closed) void this.read(source);
  }

  private async read(source: BarcodeSource): Promise<void> {
    this.cancelRead = null;
    if (this.closed || this.taken) return;
    let codes: ScannedCode[];
    try {
      codes = await this.o.reader.detect(source);
      this.failedReads = 0;
    } catch (e) {
      if (++this.failedReads === MAX_FAILED_READS) {
        LogUtil.d(`QrScanner: reading frames fails: ${e instanceof Error ? e.message : String(e)}`);
        this.o.onFailure('二维码识别不可用');
        return;
      }
      codes = [];
    }
    if (this.closed || this.taken) return;
    if (codes.length > 0) {
      this.taken = true;
      const text = codes[0].rawValue;
      if (text !== '') this.o.onCode(text);
      return;
    }
    this.cancelRead = this.nextFrame(() => void this.read(source));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelRead?.();
    this.cancelRead = null;
    this.feed?.stop();
    this.feed = null;
    this.o.view.detach();
  }
}
