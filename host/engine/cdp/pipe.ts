/**
 * The protocol over `--remote-debugging-pipe`: Chromium reads commands from
 * its fd 3 and writes answers and events to its fd 4, each message a JSON
 * text ended by a NUL byte.
 */
import type { Readable, Writable } from 'node:stream';
import type { Transport } from './connection.ts';

/** Splits a byte stream into NUL-ended messages; a message may arrive over many chunks, or many in one. */
export class NulFramer {
  private parts: Buffer[] = [];

  /** The whole messages completed by `chunk`, in order. */
  push(chunk: Buffer): string[] {
    const out: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      const piece = chunk.subarray(start, end);
      // Decoded only whole: a character's bytes may be split between chunks.
      out.push(this.parts.length ? Buffer.concat([...this.parts, piece]).toString('utf8') : piece.toString('utf8'));
      this.parts = [];
      start = end + 1;
    }
    if (start < chunk.length) this.parts.push(chunk.subarray(start));
    return out;
  }
}

export class PipeTransport implements Transport {
  onmessage: ((message: string) => void) | null = null;
  onclose: ((reason: string) => void) | null = null;
  private ended = false;

  constructor(
    private readonly toChromium: Writable,
    fromChromium: Readable,
  ) {
    const framer = new NulFramer();
    fromChromium.on('data', (chunk: Buffer) => {
      for (const m of framer.push(chunk)) this.onmessage?.(m);
    });
    fromChromium.on('close', () => this.end('Chromium closed its end of the connection'));
    // A pipe whose other end is gone fails its writes (EPIPE); the read side's close tells the rest.
    fromChromium.on('error', () => this.end('the connection to Chromium failed'));
    toChromium.on('error', () => this.end('the connection to Chromium failed'));
  }

  send(message: string): void {
    if (this.ended) throw new Error('the connection to Chromium is closed');
    this.toChromium.write(message + '\0');
  }

  close(): void {
    this.toChromium.end();
    this.end('the connection to Chromium was closed');
  }

  private end(reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.onclose?.(reason);
  }
}
