/*
 * Stands in for location in tests by recording what it is asked and answering from fields the test
 * sets. FakeLocation keeps each client it creates in clients, so a test can fetch the one the code
 * under test received and call emit on it; no result is delivered until then.
 */
import type { LocationClient, LocationOption, LocationPlatform, LocationResult } from './definitions';

/** A location client driven by the test: `emit` delivers a result to whoever listens. */
export class FakeLocationClient implements LocationClient {
  options: LocationOption[] = [];
  starts = 0;
  stops = 0;
  /**
   * Follows the latest start or stop; emit does not look at it, so results arrive even while it is
   * false.
   */
  running = false;
  private readonly listeners = new Set<(r: LocationResult) => void>();

  setLocationOption(option: LocationOption): void {
    this.options.push(option);
  }
  startLocation(): void {
    this.starts++;
    this.running = true;
  }
  stopLocation(): void {
    this.stops++;
    this.running = false;
  }
  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(result: LocationResult): void {
    // Iterates over a copy, so a listener added during delivery first hears the next result.
    for (const l of [...this.listeners]) l(result);
  }
}

/** A location facility whose service switch the test sets; records the SDK calls in order. */
export class FakeLocation implements LocationPlatform {
  serviceEnabled = true;
  canOpenSettings = false;
  readonly calls: string[] = [];
  readonly clients: FakeLocationClient[] = [];

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.calls.push(`updatePrivacyShow(${hasContains}, ${hasShow})`);
  }
  updatePrivacyAgree(hasAgree: boolean): void {
    this.calls.push(`updatePrivacyAgree(${hasAgree})`);
  }
  setApiKey(androidKey: string, iosKey: string): void {
    // JSON.stringify quotes and escapes the keys, so where each begins and ends stays visible in
    // the record.
    this.calls.push(`setApiKey(${JSON.stringify(androidKey)}, ${JSON.stringify(iosKey)})`);
  }
  createClient(): FakeLocationClient {
    const c = new FakeLocationClient();
    this.clients.push(c);
    return c;
  }
  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return this.canOpenSettings;
  }
}
