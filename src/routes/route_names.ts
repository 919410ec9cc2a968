/**
 * The names of the app's routes and the arguments each one takes. The route
 * table and every page that opens a route import these; this file imports
 * nothing, so opening a page never pulls in the table (and the pages it loads).
 */
export const Routes = {
  splash: '/splash',
  webViewPage: '/webViewPage',
  main: '/main',
  search: '/SEARCH',
  searchResult: '/SEARCH_RESULT',
  addWebsite: '/ADD_WEBSITE',
  inputAddWebsite: '/INPUT_ADD_WEBSITE',
  favoriteHistory: '/FAVORITE_HISTORY',
  createWindow: '/CREATE_WINDOW',
  setPage: '/SET_PAGE',
  aboutPage: '/ABOUT_PAGE',
  feedBackPage: '/FEED_BACK_PAGE',
  clearHistoryPage: '/CLEAR_HISTORY_PAGE',
  wallpaperSet: '/WALLPAPERSET',
  scanIt: '/SCANTIT',
  searchSet: '/SEARCHSET',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** No arguments. */
type None = Record<string, never>;

/**
 * The argument map of each route. A route whose arguments are all optional
 * may be opened without a map.
 */
export interface RouteArgsByName {
  '/splash': None;
  '/webViewPage': { webUrl?: string; title?: string; params?: Record<string, unknown> };
  '/main': None;
  '/SEARCH': None;
  /** Both read as "" when absent; callers opening an address pass "keyword" "". */
  '/SEARCH_RESULT': { keyword?: string; url?: string };
  '/ADD_WEBSITE': None;
  '/INPUT_ADD_WEBSITE': None;
  '/FAVORITE_HISTORY': None;
  '/CREATE_WINDOW': None;
  '/SET_PAGE': None;
  '/ABOUT_PAGE': None;
  '/FEED_BACK_PAGE': None;
  '/CLEAR_HISTORY_PAGE': None;
  '/WALLPAPERSET': None;
  '/SCANTIT': None;
  '/SEARCHSET': None;
}

/** The arguments of route `N`: optional when none of them is required. */
export type RouteArgsParam<N extends RouteName> = object extends RouteArgsByName[N] ? [args?: RouteArgsByName[N]] : [args: RouteArgsByName[N]];

/** True when `name` is one of the app's route names (for names that come from outside the code). */
export function isRouteName(name: string): name is RouteName {
  return (Object.values(Routes) as string[]).includes(name);
}
