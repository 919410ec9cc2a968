/**
 * Where the time of a tap → frame goes, stage by stage, in the real app at
 * DPR 2 with the engine in this process. Every stage is stamped on one clock
 * (milliseconds since the epoch, from each side's high-resolution timer):
 *
 * - in the app (an init script): the finger lifted, the input sent on the
 *   channel, a frame's bytes received, the frame drawn;
 * - in the host (wrapping the screencast's and input queue's methods of this
 *   process, nothing in the product): the input arrived, Chromium's frame
 *   (the swap time the screencast frame carries), the frame arrived from
 *   Chromium, its bytes handed to the connection.
 *
 * Only figures; nothing asserts.
 */
import type { FrameInfo } from '../../protocol/engine.ts';
import { InputQueue } from '../../host/engine/session/input_queue.ts';
import { Screencast, type FrameSink, type ScreencastFrame } from '../../host/engine/session/screencast.ts';
import type { FixtureSites } from '../../tests/fixtures/sites/server.ts';
import { openAppWithEngine, openTapView } from './app_with_engine.ts';
import { epochNow, median } from './stats.ts';

interface HostFrame {
  seq: number;
  /** Chromium's swap time of the frame. */
  swapped: number;
  arrived: number;
  handedOn: number;
  bytes: number;
}

/** Stamps the host's side of every frame and input of this process until `stop`. */
function stampHost() {
  const frames: HostFrame[] = [];
  const counts = { fromChromium: 0 };
  const inputs: { at: number; type: string }[] = [];
  const proto = Screencast.prototype as unknown as {
    start(sink: FrameSink): Promise<void>;
    frame(e: ScreencastFrame, ack: unknown, current: boolean): void;
  };
  const origStart = proto.start;
  const origFrame = proto.frame;
  const origPush = InputQueue.prototype.push;
  let arriving: { swapped: number; arrived: number } | null = null;
  proto.start = function (sink: FrameSink) {
    let seq = 0;
    const stamped: FrameSink = (info: FrameInfo, jpeg: Uint8Array) => {
      const at = arriving;
      sink(info, jpeg);
      frames.push({ seq: ++seq, swapped: at?.swapped ?? NaN, arrived: at?.arrived ?? NaN, handedOn: epochNow(), bytes: jpeg.length });
    };
    return origStart.call(this, stamped);
  };
  proto.frame = function (e: ScreencastFrame, ack: unknown, current: boolean) {
    const ts = (e.metadata as { timestamp?: number }).timestamp;
    if (current) counts.fromChromium++;
    arriving = { swapped: typeof ts === 'number' ? ts * 1000 : NaN, arrived: epochNow() };
    try {
      origFrame.call(this, e, ack, current);
    } finally {
      arriving = null;
    }
  };
  InputQueue.prototype.push = function (ev: unknown) {
    const type = (ev as { type?: unknown } | null)?.type;
    inputs.push({ at: epochNow(), type: typeof type === 'string' ? type : '' });
    return origPush.call(this, ev);
  };
  return {
    frames,
    inputs,
    counts,
    stop() {
      proto.start = origStart;
      proto.frame = origFrame;
      InputQueue.prototype.push = origPush;
    },
  };
}

/** In the app, before it starts: stamps channel sends of input and every binary message received. */
const APP_STAMPS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const s = (window.__stages = { sent: [], received: [] });
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('"method":"input"')) s.sent.push({ at: now(), touchEnd: data.includes('touchEnd') });
    return send.call(this, data);
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...a) {
      super(...a);
      // Registered before the app's own handler: it runs first, before anything is decoded.
      this.addEventListener('message', (m) => {
        if (!(m.data instanceof ArrayBuffer)) return;
        const head = new Uint8Array(m.data);
        const len = new DataView(m.data).getUint32(0);
        let text = '';
        for (let i = 4; i < 4 + len; i++) text += String.fromCharCode(head[i]);
        try {
          const seq = JSON.parse(text).data.seq;
          if (typeof seq === 'number') s.received.push({ seq, at: now() });
        } catch {}
      });
    }
  };
})();`;

/** In the engine's tap page: when its click ran, and the animation frame after it. */
const PAGE_STAMPS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__tapStamps = { click: NaN, raf: NaN };
  addEventListener('click', () => {
    window.__tapStamps = { click: now(), raf: NaN };
    requestAnimationFrame(() => (window.__tapStamps.raf = now()));
  }, { capture: true });
})()`;

export interface TapStages {
  taps: number;
  /** Median milliseconds of each stage, in order. */
  stages: [string, number][];
  total: number;
  frameKb: number;
  /** Frames Chromium sent for the page while the taps went on, and those passed on to the app. */
  fromChromium: number;
  passedOn: number;
}

/** Taps the tap page `taps` times and splits each tap → frame into its stages. */
export async function tapStages(sites: FixtureSites, taps = 20): Promise<TapStages> {
  const host = stampHost();
  const app = await openAppWithEngine({ testHooks: true, initScript: APP_STAMPS });
  const page = app.page;
  try {
    const { canvas, box } = await openTapView(page, sites.url('/tap.html'));
    // The page's own stamps, where this engine lets the bench reach its pages: the click, and the animation frame after it.
    const engine = await app.engine.engine();
    const tapPage = (() => {
      try {
        return engine.context.pages().find((p) => p.url().includes('/tap.html')) ?? null;
      } catch {
        return null;
      }
    })();
    const inTapPage = async (expression: string): Promise<unknown> => {
      const s = tapPage?.session;
      if (!s) return null;
      const r = await s.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => null);
      return r?.result.value ?? null;
    };
    await inTapPage(PAGE_STAMPS);
    const pageStamps = async (): Promise<{ click: number; raf: number }> => ((await inTapPage('window.__tapStamps')) as { click: number; raf: number } | null) ?? { click: NaN, raf: NaN };
    const rows: { lifted: number; sent: number; hostIn: number; click: number; raf: number; frame: HostFrame; received: number; drawn: number }[] = [];
    for (let i = 0; i < taps; i++) {
      await canvas.evaluate((c: HTMLCanvasElement) => {
        const w = window as unknown as { __tapStage: Promise<{ lifted: number; seq: number; drawn: number }> };
        w.__tapStage = new Promise((ok, fail) => {
          // The view's canvas is a bitmap renderer: its middle pixel is read from a 1×1 copy.
          const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
          const middle = () => {
            probe.drawImage(c, c.width >> 1, c.height >> 1, 1, 1, 0, 0, 1, 1);
            return probe.getImageData(0, 0, 1, 1).data[0];
          };
          const before = middle();
          let lifted = 0;
          // The finger lands on the wheel's scroller laid over the canvas: the lift is heard on the way down.
          window.addEventListener('pointerup', (e) => (lifted = performance.timeOrigin + e.timeStamp), { once: true, capture: true });
          const onFrame = (e: Event) => {
            const now = middle();
            if (!lifted || Math.abs(now - before) < 128) return;
            c.removeEventListener('webviewframe', onFrame);
            const d = (e as CustomEvent<{ at: number; seq: number }>).detail;
            ok({ lifted, seq: d.seq, drawn: performance.timeOrigin + d.at });
          };
          c.addEventListener('webviewframe', onFrame);
          setTimeout(() => fail(new Error('no frame after the tap')), 5000);
        });
      });
      const waiting = page.evaluate('window.__tapStage') as Promise<{ lifted: number; seq: number; drawn: number }>;
      await page.waitForTimeout(30);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const got = await waiting;
      const app = (await page.evaluate('window.__stages')) as { sent: { at: number; touchEnd: boolean }[]; received: { seq: number; at: number }[] };
      const sent = app.sent.filter((s) => s.touchEnd && s.at >= got.lifted - 1).at(0)?.at ?? NaN;
      const hostIn = host.inputs.filter((x) => x.type === 'touchEnd' && x.at >= got.lifted - 1).at(0)?.at ?? NaN;
      // The newest stream's frame of that number: a stream restarted numbers from 1 again.
      const frame = host.frames.filter((f) => f.seq === got.seq).at(-1);
      const received = app.received.filter((r) => r.seq === got.seq).at(-1)?.at ?? NaN;
      const { click, raf } = await pageStamps();
      if (frame) rows.push({ lifted: got.lifted, sent, hostIn, click, raf, frame, received, drawn: got.drawn });
      await page.waitForTimeout(150);
    }
    const m = (f: (r: (typeof rows)[number]) => number) => median(rows.map(f).filter(Number.isFinite));
    return {
      taps: rows.length,
      stages: [
        ['finger lifted → input sent by the app', m((r) => r.sent - r.lifted)],
        ['→ input in the host', m((r) => r.hostIn - r.sent)],
        ['→ click handled in the page', m((r) => r.click - r.hostIn)],
        ['→ the page\'s next animation frame', m((r) => r.raf - r.click)],
        ['→ Chromium swaps the frame', m((r) => r.frame.swapped - r.raf)],
        ['→ screencast frame in the host', m((r) => r.frame.arrived - r.frame.swapped)],
        ['→ bytes handed to the connection', m((r) => r.frame.handedOn - r.frame.arrived)],
        ['→ received in the app', m((r) => r.received - r.frame.handedOn)],
        ['→ decoded and drawn', m((r) => r.drawn - r.received)],
      ],
      total: m((r) => r.drawn - r.lifted),
      frameKb: m((r) => r.frame.bytes) / 1024,
      fromChromium: host.counts.fromChromium,
      passedOn: host.frames.length,
    };
  } finally {
    host.stop();
    await app.close();
  }
}
