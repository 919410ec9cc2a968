/*
 * Drives QrScanner with a fake camera and a fake reader, and lets each test decide when the next
 * frame is read. The helper world collects the callbacks as strings in one list, so their order
 * and number can be compared directly. The second group checks the size limits of the scan window.
 */
import { describe, expect, it } from 'vitest';
import { FakeBarcodeReader } from '../../platform/barcode/fake';
import { FakeCamera } from '../../platform/camera/fake';
import type { ScannedCode } from '../../platform/barcode';
import { cutOutSize } from './page';
import { QrScanner } from './qr_scanner';

const qr = (rawValue: string): ScannedCode => ({ rawValue, format: 'qr_code' });

/** A scanner over fakes whose frames are read one by one, when the test says so. */
function world(camera = new FakeCamera()) {
  const reader = new FakeBarcodeReader();
  const events: string[] = [];
  // Reads the scanner has scheduled but not yet run. An empty list after a result or a close shows
  // that scanning has ended.
  const pending: (() => void)[] = [];
  let attached = 0;
  let detached = 0;
  const scanner = new QrScanner({
    camera,
    reader,
    view: {
      // Counts the call and returns an empty Blob as the picture source, since the fake reader
      // needs no real image.
      attach: async () => (attached++, new Blob()),
      detach: () => void detached++,
    },
    onCode: (t) => events.push(`code ${t}`),
    onNoPermission: () => events.push('no Permission'),
    onFailure: (m) => events.push(`failure ${m}`),
    // Replaces the wait for a video frame: the read is stored until a test runs it, and the
    // returned function takes it off the list again.
    nextFrame: (read) => {
      pending.push(read);
      return () => pending.splice(pending.indexOf(read), 1);
    },
  });
  /** Lets the scanner read its next frame and waits until it has. */
  const nextFrame = async () => {
    // The promise is requested before the read is started, so its completion cannot be missed. The
    // extra turn at the end lets the scanner react to the result.
    const read = reader.framesRead(1);
    pending.shift()!();
    await read;
    await Promise.resolve();
  };
  return { scanner, reader, camera, events, pending, nextFrame, counts: () => ({ attached, detached }) };
}

describe('the QR scanner', () => {
  it('takes the first code of the first frame that has any, and reads no more after it', async () => {
    const w = world();
    w.reader.show([], [qr('https://a.cn'), qr('https://b.cn')], [qr('https://c.cn')]);
    // The first read is started by the scanner itself and not through the pending list, so its
    // promise is taken before start.
    const first = w.reader.framesRead(1);
    await w.scanner.start();
    await first;
    await w.nextFrame();
    expect(w.events).toEqual(['code https://a.cn']);
    expect(w.pending).toEqual([]);
    // Two reads: the empty frame and the one with two codes. The third prepared frame is left
    // untouched.
    expect(w.reader.calls).toBe(2);
  });

  // An empty first code still ends the scan, so the code in the following frame is not reported.
  it('a first code without text is taken too: nothing is handed on and scanning stops', async () => {
    const w = world();
    w.reader.show([qr('')], [qr('https://late.cn')]);
    const first = w.reader.framesRead(1);
    await w.scanner.start();
    await first;
    await Promise.resolve();
    expect(w.events).toEqual([]);
    expect(w.pending).toEqual([]);
    expect(w.reader.calls).toBe(1);
  });

  it('says "no Permission" when the camera may not be used, and a message when there is none', async () => {
    const denied = new FakeCamera();
    denied.state = 'denied';
    const a = world(denied);
    await a.scanner.start();
    expect(a.events).toEqual(['no Permission']);
    const none = new FakeCamera();
    none.state = 'none';
    const b = world(none);
    await b.scanner.start();
    expect(b.events).toEqual(['failure 无法打开相机']);
  });

  it('turns the camera off when closed, and stops reading', async () => {
    const w = world();
    const first = w.reader.framesRead(1);
    await w.scanner.start();
    await first;
    // Checked before closing, so that the zero afterwards proves the camera was released and not
    // simply unopened.
    expect(w.camera.open).toBe(1);
    w.scanner.close();
    expect(w.camera.open).toBe(0);
    expect(w.counts().detached).toBe(1);
    expect(w.pending).toEqual([]);
  });

  it('a camera that opens after the page was closed is turned straight off and never shown', async () => {
    let release!: () => void;
    const camera = new FakeCamera();
    const open = camera.openBack.bind(camera);
    // Holds the camera back until release is called, so that close can run while opening is still
    // under way. The original method was bound beforehand, because it is replaced here.
    camera.openBack = () => new Promise((r) => (release = () => r(open())));
    const w = world(camera);
    const started = w.scanner.start();
    w.scanner.close();
    release();
    await started;
    // The stream does get opened, as it can no longer be called off, but it is stopped without
    // being attached or read.
    expect(camera.feeds).toEqual([{ stopped: true }]);
    expect(w.counts().attached).toBe(0);
    expect(w.reader.calls).toBe(0);
  });

  it('a decoder that keeps failing is reported once instead of reading forever', async () => {
    const w = world();
    w.reader.detect = async () => {
      // The replacement has to count its own calls, since it bypasses the counting of the fake.
      w.reader.calls++;
      throw new Error('no wasm');
    };
    await w.scanner.start();
    // Each failed read schedules the next one; let them run until the scanner gives up.
    for (let i = 0; i < 50 && w.events.length === 0; i++) {
      // Waits until the failed read has either scheduled another or been reported. The limit of 50
      // rounds ends the loop even if the scanner did not give up after its 20 reads.
      await expect.poll(() => w.pending.length > 0 || w.events.length > 0).toBe(true);
      w.pending.shift()?.();
    }
    expect(w.events).toEqual(['failure 二维码识别不可用']);
    expect(w.reader.calls).toBe(20);
    expect(w.pending).toEqual([]);
  });
});

describe('the scan window', () => {
  // The limit applies to either side: 399 in width or in height gives 260, while exactly 400 by
  // 400 already gives 400.
  it.each([
    [375, 812, 260],
    [399, 900, 260],
    [800, 399, 260],
    [400, 400, 400],
    [768, 1024, 400],
  ])('on a %i × %i screen is %i wide', (width, height, size) => {
    expect(cutOutSize(width, height)).toBe(size);
  });
});
