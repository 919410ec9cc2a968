import { describe, expect, it, vi } from 'vitest';
import { FramePainter, type Bitmap, type Frame } from './frame_painter';

const frame = (seq: number): Frame => ({ seq, bytes: new Uint8Array([seq]), deviceWidth: 375, deviceHeight: 640, pageScaleFactor: 1, scrollX: 0, scrollY: 0 });

/** Decodes only when the test says so, so frames can pile up behind a slow decode. */
function painter() {
  const pending: { seq: number; done: (ok: boolean) => void }[] = [];
  const painted: number[] = [];
  const closed: number[] = [];
  const done: number[] = [];
  const p = new FramePainter<Bitmap & { seq: number }>({
    done: (f) => void done.push(f.seq),
    decode: (bytes) =>
      new Promise((ok, fail) =>
        pending.push({ seq: bytes[0], done: (good) => (good ? ok({ seq: bytes[0], width: 1, height: 1, close: () => void closed.push(bytes[0]) }) : fail(new Error('not a JPEG'))) }),
      ),
    paint: (bitmap) => void painted.push(bitmap.seq),
  });
  /** Finishes the next decode; a good one is over once its bitmap is let go (drawn or not). */
  const decodeNext = async (good = true) => {
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    const d = pending.shift()!;
    d.done(good);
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
    expect(closed).toEqual([5, 3]);
  });

  it('after a restart draws the new stream from its first frame, and nothing of the old one', async () => {
    const { p, painted, decodeNext } = painter();
    p.push(frame(40));
    await decodeNext();
    p.push(frame(41));
    p.push(frame(42));
    p.restart();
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
    expect(done).toEqual([2]);
    await decodeNext();
    await decodeNext(false);
    p.push(frame(1));
    await decodeNext();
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
