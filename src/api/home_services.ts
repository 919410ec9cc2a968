/**
 * What the home page needs from the network and the location source: the
 * trending news list, today's weather and a locator. The network work fills
 * these in with `HomeServices.use(...)`; until then the home page runs on the
 * placeholders at the bottom, which make no request and find no position.
 */

/** One trending news entry (the shape of the backend's `RespBaiduHotNew`). */
export interface HotNewsRecord {
  /** The headline. */
  news?: string | null;
  /** The address of the news page. */
  url?: string | null;
}

/** The trending news reply (the shape of `RespGetBaiduHotNews`). */
export interface HotNewsReply {
  list: HotNewsRecord[];
}

/** Today's weather (the shape of `RespTodayWeather`). */
export interface WeatherRecord {
  aqiDesc?: string | null;
  maxTemp?: number | null;
  minTemp?: number | null;
  skycon?: number | null;
  temperature?: string | null;
}

export interface HomeRequests {
  /** Fails (rejects) when no list came back, so the caller keeps what it shows. */
  getBaiduHotNews(): Promise<HotNewsReply>;
  /** `lat` and `lon` as decimal texts; null when the weather could not be had. */
  getTodayWeatherV2(lat: string, lon: string): Promise<WeatherRecord | null>;
}

/** The result callback: latitude and longitude as decimal texts, city, district. */
export type LocationCallback = (latitude: string, longitude: string, city: string, district: string) => void;

/** The home page's position source (the AMap locator of a phone). */
export interface HomeLocator {
  /** Set by the owner; receives the first usable position. */
  onLocationResult: LocationCallback | null;
  /** Starts hearing the location client's results. */
  _onListenLocationChanged(): void;
  /** True when the location service is on and the permission is already granted. */
  onCheck(): Promise<boolean>;
  /** Starts locating (asking for the service or the permission where needed). */
  _onStartLocation(): Promise<void>;
  onStopLocation(): void;
}

export interface LocationService {
  /** Tells the location SDK that its privacy terms were shown and agreed; called before anything else of it. */
  onAgreeAMapPrivacy(): void;
  onInitAMap(): void;
  createLocator(): HomeLocator;
}

/** No trending list exists yet: an empty one. No weather service yet: no weather. */
class NoRequests implements HomeRequests {
  async getBaiduHotNews(): Promise<HotNewsReply> {
    return { list: [] };
  }
  async getTodayWeatherV2(): Promise<WeatherRecord | null> {
    return null;
  }
}

/** No location source yet: never ready, so nothing is asked of the user. */
class NoLocation implements LocationService {
  onAgreeAMapPrivacy(): void {}
  onInitAMap(): void {}
  createLocator(): HomeLocator {
    return {
      onLocationResult: null,
      _onListenLocationChanged() {},
      onCheck: async () => false,
      _onStartLocation: async () => {},
      onStopLocation() {},
    };
  }
}

let requests: HomeRequests = new NoRequests();
let location: LocationService = new NoLocation();

export const HomeServices = {
  get requests(): HomeRequests {
    return requests;
  },
  get location(): LocationService {
    return location;
  },
  /** Installs the real requests and locator (or a test's fakes); null keeps the current one. */
  use(s: { requests?: HomeRequests | null; location?: LocationService | null }): void {
    if (s.requests) requests = s.requests;
    if (s.location) location = s.location;
  },
  /** Tests go back to the placeholders. */
  reset(): void {
    requests = new NoRequests();
    location = new NoLocation();
  },
};
