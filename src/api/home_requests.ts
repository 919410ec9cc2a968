import type { HomeRequests } from './home_services';

/** The client and its records load with the first request, not with the first screen. */
const api = () => import('./api_service').then((m) => m.ApiService);

/** The home page's requests, served by `ApiService`. */
export const apiHomeRequests: HomeRequests = {
  getBaiduHotNews: async () => (await api()).getBaiduHotNews(),
  getTodayWeatherV2: async (lat, lon) => (await api()).getTodayWeatherV2(lat, lon),
};
