/*
 * Drives the transport against a stub socket that opens only when the test says so, and checks the
 * order in which frames leave. One test covers an open connection, where frames must go out within
 * the same turn; the other covers requests made while the socket is still connecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketTransport } from './websocket';

/** A socket that records what is sent and opens when told to. */
class FakeSocket {
  static OPEN = 1;
  /**
   * The transport builds its socket itself, so the test reaches it through this.
   */
  static last: FakeSocket | null = null;
  readyState = 0;
  binaryType = 'blob';
  sent: { t: string; id: number; method?: string; channel?: string }[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((m: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
}

beforeEach(() => {
  FakeSocket.last = null;
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => vi.unstubAllGlobals());

const sentOf = () => FakeSocket.last!.sent.map((f) => `${f.t} ${f.method ?? f.channel}`);

describe('the channels to the native host', () => {
  it('on an open connection, a call and a stream leave at once, in the order they were asked for', async () => {
    const transport = new WebSocketTransport('ws://host/channels');
    void transport.invoke('engine', 'ping', {});
    FakeSocket.last!.open();
    // The ping was waiting on the connection promise, so its frame leaves one microtask after the
    // socket opens.
    await Promise.resolve();
    expect(sentOf()).toEqual(['call ping']);
    transport.listen('engineEvents', { session: 's1' }, { onEvent: () => {} });
    void transport.invoke('engine', 'create', {});
    // Nothing awaited: both are on the connection already.
    expect(sentOf()).toEqual(['call ping', 'listen engineEvents', 'call create']);
  });

  it('before the connection opens, calls and streams wait for it and then go in order', async () => {
    const transport = new WebSocketTransport('ws://host/channels');
    void transport.invoke('engine', 'a', {});
    transport.listen('engineFrames', {}, { onEvent: () => {} });
    void transport.invoke('engine', 'b', {});
    expect(FakeSocket.last!.sent).toEqual([]);
    FakeSocket.last!.open();
    await Promise.resolve();
    await Promise.resolve();
    // Only the order of sending is compared, since ids differ from it: the stream takes id 1 at
    // once, while `a` and `b` take 2 and 3 when they are sent.
    expect(sentOf()).toEqual(['call a', 'listen engineFrames', 'call b']);
  });
});
