/**
 * The page's frames drawn into the web view's canvas. Decoding takes longer
 * than frames may come while a page scrolls: one frame decodes at a time, only
 * the newest waits behind it, and a frame older than the one drawn is dropped.
 * Frames are asked for only while the canvas is on screen, so a hidden view
 * costs the engine nothing to draw, and its canvas lets its pixels go.
 */
import { useEffect } from 'preact/hooks';
import type { FrameInfo } from './protocol';

/** Fired on the canvas after each frame is drawn (benchmarks and tests listen for it). */
export const FRAME_EVENT = 'webviewframe';

const HIDDEN_CHECK_MS = 500;

export interface Frame extends FrameInfo {
  seq: number;
  bytes: Uint8Array;
}

export interface Bitmap {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface FramePainterDeps<B extends Bitmap> {
  decode(bytes: Uint8Array): Promise<B>;
  paint(bitmap: B, frame: Frame): void;
  /** The painter is done with a frame of the current stream: drawn, or let go for a newer one. */
  done?(frame: Frame): void;
}

export class FramePainter<B extends Bitmap = Bitmap> {
  private drawnSeq = 0;
  private decoding = false;
  private waiting: Frame | null = null;
  /** Which stream the frames belong to; each new stream numbers its frames from 1 again. */
  private stream = 0;

  constructor(private readonly deps: FramePainterDeps<B>) {}

  push(f: Frame): void {
    if (this.decoding) {
      if (this.waiting) this.deps.done?.(this.waiting);
      this.waiting = f;
      return;
    }
    void this.draw(f);
  }

  /** A new stream of frames begins: what came before it, decoding or waiting, is not drawn. */
  restart(): void {
    this.stream++;
    this.drawnSeq = 0;
    this.waiting = null;
  }

  private async draw(f: Frame): Promise<void> {
    this.decoding = true;
    const stream = this.stream;
    try {
      const bitmap = await this.deps.decode(f.bytes);
      if (stream === this.stream && f.seq > this.drawnSeq) {
        this.drawnSeq = f.seq;
        this.deps.paint(bitmap, f);
      }
      bitmap.close();
    } catch {
      // A frame that does not decode is skipped; the next one replaces it.
    } finally {
      if (stream === this.stream) this.deps.done?.(f);
      this.decoding = false;
      const next = this.waiting;
      this.waiting = null;
      if (next) this.push(next);
    }
  }
}

/** Where frames are drawn: a canvas, as far as painting needs one. */
export interface PaintTarget {
  width: number;
  height: number;
  getContext(kind: 'bitmaprenderer', options?: object): { transferFromImageBitmap(bitmap: ImageBitmap | null): void } | null;
  getContext(kind: '2d', options?: object): { drawImage(bitmap: ImageBitmap, x: number, y: number): void } | null;
}

export interface CanvasSurface {
  /** Shows `bitmap`, false without a context to draw with; the canvas takes it over where it can (it is then detached, and closing it does nothing). */
  show(bitmap: ImageBitmap): boolean;
  /** Lets the pixels go. */
  clear(): void;
}

/**
 * The canvas as a surface for frames. A bitmap renderer takes each decoded
 * frame over as it is, where a 2D context would copy its pixels once more
 * (about 4.5 MB a frame at DPR 2); a 2D context serves where the renderer is missing.
 */
export function canvasSurface(c: PaintTarget): CanvasSurface {
  const fit = (bitmap: ImageBitmap) => {
    if (c.width !== bitmap.width || c.height !== bitmap.height) {
      c.width = bitmap.width;
      c.height = bitmap.height;
    }
  };
  const renderer = c.getContext('bitmaprenderer', { alpha: false });
  if (renderer) {
    return {
      show: (bitmap) => {
        fit(bitmap);
        renderer.transferFromImageBitmap(bitmap);
        return true;
      },
      clear: () => {
        renderer.transferFromImageBitmap(null);
        c.width = 0;
        c.height = 0;
      },
    };
  }
  const ctx = c.getContext('2d', { alpha: false });
  return {
    show: (bitmap) => {
      if (!ctx) return false;
      fit(bitmap);
      ctx.drawImage(bitmap, 0, 0);
      return true;
    },
    clear: () => {
      c.width = 0;
      c.height = 0;
    },
  };
}

/** Is the canvas on screen (its route not hidden, the tab not in the background)? */
function onScreen(el: HTMLElement | null, wanted: boolean): boolean {
  if (!wanted || !el?.isConnected || document.visibilityState !== 'visible') return false;
  const check = (el as HTMLElement & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  return check ? check.call(el, { visibilityProperty: true, opacityProperty: false }) : true;
}

export interface FrameSource {
  frames(onFrame: (f: Frame) => void): { cancel(): void };
  /** Tells the source the view is done with a frame, so it sends no more than the view can draw. */
  frameDone?(seq: number): void;
}

/** Paints `source`'s frames into `canvas` while it is shown; `drawn` hears the viewport each frame shows. */
export function useFramePainting(source: FrameSource | null, canvas: { readonly current: HTMLCanvasElement | null }, visible: boolean, drawn: (f: Frame) => void): void {
  useEffect(() => {
    const c = canvas.current;
    if (!source || !c) return;
    const surface = canvasSurface(c);
    const painter = new FramePainter<ImageBitmap>({
      decode: (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
      paint: (bitmap, f) => {
        if (!surface.show(bitmap)) return;
        drawn(f);
        c.dispatchEvent(new CustomEvent(FRAME_EVENT, { detail: { seq: f.seq, at: performance.now(), scrollY: f.scrollY, scale: f.pageScaleFactor } }));
      },
      done: (f) => source.frameDone?.(f.seq),
    });
    let sub: { cancel(): void } | null = null;
    const update = () => {
      const want = onScreen(c, visible);
      if (want && !sub) {
        painter.restart();
        sub = source.frames((f) => painter.push(f));
      } else if (!want && sub) {
        sub.cancel();
        sub = null;
        // A hidden view keeps no pixels (about 11 MB at DPR 2); the white behind it shows until its next frame.
        painter.restart();
        surface.clear();
      }
    };
    update();
    const timer = setInterval(update, HIDDEN_CHECK_MS);
    document.addEventListener('visibilitychange', update);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', update);
      sub?.cancel();
    };
  }, [source, visible]);
}
