import type { LocationClient, LocationOption, LocationPlatform, LocationResult } from './definitions';

/**
 * A continuous watch on the browser's geolocation. The browser reports
 * coordinates only, so "city" and "district" are always "".
 */
class BrowserLocationClient implements LocationClient {
  private option: LocationOption | null = null;
  private watchId: number | null = null;
  private readonly listeners = new Set<(r: LocationResult) => void>();

  constructor(private readonly geo: Geolocation | undefined) {}

  setLocationOption(option: LocationOption): void {
    this.option = option;
  }

  startLocation(): void {
    if (this.watchId !== null) return;
    if (!this.geo) {
      this.emit({ errorCode: 'unavailable', errorInfo: 'this browser has no geolocation' });
      return;
    }
    const o = this.option;
    this.watchId = this.geo.watchPosition(
      (p) =>
        this.emit({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          city: '',
          district: '',
          callbackTime: p.timestamp,
        }),
      (e) => this.emit({ errorCode: e.code, errorInfo: e.message }),
      { enableHighAccuracy: o ? o.locationMode === 'highAccuracy' : true, maximumAge: o?.locationInterval ?? 0 },
    );
  }

  stopLocation(): void {
    if (this.watchId !== null) this.geo?.clearWatch(this.watchId);
    this.watchId = null;
  }

  onLocationChanged(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(r: LocationResult): void {
    for (const l of [...this.listeners]) l(r);
  }
}

/** Location from the browser: its geolocation is the "service", on wherever the page may use it. */
export class BrowserLocation implements LocationPlatform {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    private readonly secure: boolean = typeof isSecureContext === 'boolean' ? isSecureContext : false,
  ) {}

  // The browser's geolocation has no privacy terms or keys of its own.
  updatePrivacyShow(): void {}
  updatePrivacyAgree(): void {}
  setApiKey(): void {}

  createClient(): LocationClient {
    return new BrowserLocationClient(this.nav?.geolocation);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.secure && !!this.nav?.geolocation;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
