import type { SmsCodeSource } from './definitions';

/** Tests deliver messages with `deliver`; `listening` tells whether anyone listens. */
export class FakeSmsCodes implements SmsCodeSource {
  private listeners = new Set<(text: string) => void>();

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  listen(onCode: (text: string) => void): () => void {
    this.listeners.add(onCode);
    return () => this.listeners.delete(onCode);
  }

  deliver(text: string): void {
    for (const l of [...this.listeners]) l(text);
  }
}
