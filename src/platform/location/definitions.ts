/** How the location client works; applied once, before the first start. */
export interface LocationOption {
  /** One fix and stop, or keep locating. */
  onceLocation: boolean;
  needAddress: boolean;
  geoLanguage: 'default' | 'zh' | 'en';
  /** Between two fixes, in milliseconds. */
  locationInterval: number;
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  /** Metres a position must move before a new fix is reported; -1 for none. */
  distanceFilter: number;
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
  pausesLocationUpdatesAutomatically: boolean;
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy' | 'fullAccuracy';
  fullAccuracyPurposeKey: string;
}

/**
 * One result of the location client, as a map: "latitude" and "longitude"
 * (numbers), "city" and "district" (texts) when a position was found;
 * "errorCode" and "errorInfo" when none was.
 */
export type LocationResult = Record<string, unknown>;

/** A continuous location client. */
export interface LocationClient {
  setLocationOption(option: LocationOption): void;
  startLocation(): void;
  stopLocation(): void;
  /** Hears every result from now on; the returned function stops hearing. */
  onLocationChanged(listener: (result: LocationResult) => void): () => void;
}

/** The phone's location SDK and its location-service switch. */
export interface LocationPlatform {
  /** The app's privacy statement names the location SDK, and it has been shown. */
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  createClient(): LocationClient;
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Opens the system's location-service settings; false where there are none to open. */
  openLocationSettings(): Promise<boolean>;
}
