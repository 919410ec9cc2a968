import type { ComponentType } from 'preact';
import type { RouteSpec } from '../core';
import { SearchBinding } from '../pages/search/binding';
import { SplashBinding } from '../pages/splash/binding';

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

const empty = () => import('../pages/empty/page').then((m) => m.default as ComponentType);

/**
 * The route table, in its fixed order. Pages load on first use, so the first
 * screen carries none of them; each page's work fills in its `load` and `binding`.
 */
export const AppPages: { pages: RouteSpec[] } = {
  pages: [
    { name: Routes.splash, load: () => import('../pages/splash/page').then((m) => m.SplashPage as ComponentType), binding: SplashBinding, transition: 'cupertino' },
    { name: Routes.webViewPage, load: () => import('../widgets/web_view/web_view_page').then((m) => m.WebViewPage as ComponentType) },
    { name: Routes.main, load: () => import('../pages/main/page').then((m) => m.MainPage as ComponentType) },
    { name: Routes.search, load: () => import('../pages/search/page').then((m) => m.SearchPage as ComponentType), binding: SearchBinding },
    { name: Routes.searchResult, load: empty },
    { name: Routes.addWebsite, load: empty },
    { name: Routes.inputAddWebsite, load: empty },
    { name: Routes.favoriteHistory, load: empty },
    { name: Routes.createWindow, load: empty, transition: 'none', transitionDuration: 0, opaque: false },
    { name: Routes.setPage, load: empty },
    { name: Routes.aboutPage, load: empty },
    { name: Routes.feedBackPage, load: empty },
    { name: Routes.clearHistoryPage, load: empty },
    { name: Routes.wallpaperSet, load: () => import('../pages/settings/wallpaper/page').then((m) => m.WallpaperSetPage as ComponentType) },
    { name: Routes.scanIt, load: empty },
    { name: Routes.searchSet, load: empty },
  ],
};
