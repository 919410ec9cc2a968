/*
 * Tests the two halves of frame painting apart from a browser. FramePainter gets a decoder whose
 * promises the test settles by hand, so the order of decoding, drawing and letting go can be
 * checked step by step. canvasSurface gets a stand-alone object in place of a canvas, which logs
 * each drawing call together with the canvas size at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { canvasSurface, FramePainter, type Bitmap, type Frame, type PaintTarget } from './frame_painter';

/**
 * The only byte repeats seq, because decode receives just the bytes and the test must still know
 * which frame they belong to.
 */
const frame = (seq: number): Frame => ({ seq, bytes: new Uint8Array([seq]), deviceWidth: 375, deviceHeight: 640, pageScaleFactor: 1, scrollX: 0, scrollY: 0 });

/** Decodes only when the test says so, so frames can pile up behind a slow decode. */
function painter() {
  const pending: { seq: number; done: (ok: boolean) => void }[] = [];
  const painted: number[] = [];
  const closed: number[] = [];
  const done: number[] = [];
  const p = new FramePainter<Bitmap & { seq: number }>({
    done: (f) => void done.push(f.seq),
    // The promise body runs at once, so a push to an idle painter shows up in pending before push
    // returns.
    decode: (bytes) =>
      new Promise((ok, fail) =>
        pending.push({ seq: bytes[0], done: (good) => (good ? ok({ seq: bytes[0], width: 1, height: 1, close: () => void closed.push(bytes[0]) }) : fail(new Error('not a JPEG'))) }),
      ),
    paint: (bitmap) => void painted.push(bitmap.seq),
  });
  /** Finishes the next decode; a good one is over once its bitmap is let go (drawn or not). */
  const decodeNext = async (good = true) => {
    // The next decode starts only after the previous one has settled and its finally block has
    // run, so it may not be queued yet.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    const d = pending.shift()!;
    d.done(good);
    // A failed decode yields no bitmap, so there is no close to wait for.
    if (good) await vi.waitFor(() => expect(closed).toContain(d.seq));
  };
  return { p, pending, painted, closed, done, decodeNext };
}

describe('the frame painter', () => {
  it('decodes one frame at a time; of those that came meanwhile only the newest is drawn', async () => {
    const { p, pending, painted, closed, decodeNext } = painter();
    p.push(frame(1));
    p.push(frame(2));
    p.push(frame(3));
    p.push(frame(4));
    expect(pending.map((d) => d.seq)).toEqual([1]);
    await decodeNext();
    // While 1 was decoding, 3 replaced 2 and 4 replaced 3 in the single waiting slot.
    await vi.waitFor(() => expect(pending.map((d) => d.seq)).toEqual([4]));
    await decodeNext();
    expect(painted).toEqual([1, 4]);
    expect(closed).toEqual([1, 4]);
  });

  it('never draws a frame older than the one drawn', async () => {
    const { p, painted, closed, decodeNext } = painter();
    p.push(frame(5));
    await decodeNext();
    p.push(frame(3));
    await decodeNext();
    expect(painted).toEqual([5]);
    // Frame 3 is decoded before its number is compared with 5, so its bitmap exists and must be
    // closed although it is not painted.
    expect(closed).toEqual([5, 3]);
  });

  it('after a restart draws the new stream from its first frame, and nothing of the old one', async () => {
    const { p, painted, decodeNext } = painter();
    p.push(frame(40));
    await decodeNext();
    p.push(frame(41));
    p.push(frame(42));
    p.restart();
    // Frame 41 is still decoding, so the new frame 1 has to wait behind it. It can be drawn
    // afterwards because restart set the last drawn number back to 0; otherwise 1 would count as
    // older than 40.
    p.push(frame(1));
    // 41 was decoding when the stream restarted: it is let go, not drawn; 42 no longer waits.
    await decodeNext();
    await decodeNext();
    p.push(frame(2));
    await decodeNext();
    expect(painted).toEqual([40, 1, 2]);
  });

  it('tells when it is done with each frame of the stream: drawn, replaced while waiting, older or broken', async () => {
    const { p, done, decodeNext } = painter();
    p.push(frame(1));
    p.push(frame(2));
    p.push(frame(3));
    // Frame 2 is reported as soon as 3 takes its place, before any decode has finished.
    expect(done).toEqual([2]);
    await decodeNext();
    await decodeNext(false);
    p.push(frame(1));
    await decodeNext();
    // In order: 2 was replaced, 1 was drawn, 3 failed to decode, and the second 1 was not newer
    // than the drawn 1.
    expect(done).toEqual([2, 1, 3, 1]);
    // The old stream's frame still decoding when a new one begins is not reported.
    p.push(frame(9));
    p.restart();
    await decodeNext();
    expect(done).toEqual([2, 1, 3, 1]);
  });

  it('skips a frame that does not decode and goes on with the next', async () => {
    const { p, painted, decodeNext } = painter();
    p.push(frame(1));
    p.push(frame(2));
    await decodeNext(false);
    await decodeNext();
    expect(painted).toEqual([2]);
  });
});

describe('the canvas surface', () => {
  const bitmap = (width: number, height: number) => ({ width, height, close() {} }) as ImageBitmap;

  /** A canvas offering only the contexts named; it records what each was asked to do, and its size at that moment. */
  function canvas(kinds: ('bitmaprenderer' | '2d')[]) {
    const calls: string[] = [];
    // This is the default size of an HTML canvas, so a log entry at the frame's size proves that
    // the resize came before the drawing.
    const c = { width: 300, height: 150 } as PaintTarget & { width: number; height: number };
    c.getContext = ((kind: 'bitmaprenderer' | '2d') => {
      if (!kinds.includes(kind)) return null;
      return kind === 'bitmaprenderer'
        ? { transferFromImageBitmap: (b: ImageBitmap | null) => void calls.push(b ? `take ${b.width}x${b.height} at ${c.width}x${c.height}` : 'let go') }
        : { drawImage: (b: ImageBitmap, x: number, y: number) => void calls.push(`copy ${b.width}x${b.height} to ${x},${y} at ${c.width}x${c.height}`) };
    }) as PaintTarget['getContext'];
    return { c, calls };
  }

  it.each([
    ['hands the frame over where the canvas can take it', ['bitmaprenderer', '2d'] as const, ['take 750x1516 at 750x1516', 'take 750x1516 at 750x1516'], true],
    ['copies it where only a 2D context exists', ['2d'] as const, ['copy 750x1516 to 0,0 at 750x1516', 'copy 750x1516 to 0,0 at 750x1516'], true],
    ['draws nothing, and says so, without any context', [] as const, [], false],
  ])('%s, the canvas sized to the frame first', (_case, kinds, expected, shown) => {
    const { c, calls } = canvas([...kinds]);
    const surface = canvasSurface(c);
    expect(surface.show(bitmap(750, 1516))).toBe(shown);
    // The second frame has the same size and leaves width and height unassigned; in a browser,
    // assigning them clears the canvas even when the value is unchanged.
    expect(surface.show(bitmap(750, 1516))).toBe(shown);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['bitmap renderer', ['bitmaprenderer'] as const, ['take 750x1516 at 750x1516', 'let go']],
    ['2D context', ['2d'] as const, ['copy 750x1516 to 0,0 at 750x1516']],
  ])('a cleared surface (%s) keeps no pixels, and the next frame sizes it again', (_case, kinds, expected) => {
    const { c, calls } = canvas([...kinds]);
    const surface = canvasSurface(c);
    surface.show(bitmap(750, 1516));
    surface.clear();
    // Only the bitmap renderer is handed null to release its frame. The 2D surface just shrinks to
    // 0x0, so nothing more is logged for it.
    expect(calls).toEqual(expected);
    expect([c.width, c.height]).toEqual([0, 0]);
    surface.show(bitmap(750, 1280));
    expect([c.width, c.height]).toEqual([750, 1280]);
  });
});
