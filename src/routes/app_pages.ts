import type { ComponentType } from 'preact';
import type { RouteSpec } from '../core';
import { MainBinding } from '../pages/main/binding';
import { SplashBinding } from '../pages/splash/binding';
import { SplashPage } from '../pages/splash/page';
import { Routes, type RouteName } from './route_names';


const empty = () => import('../pages/empty/page').then((m) => m.default as ComponentType);

/**
 * The route table, in its fixed order. Every page but the splash loads on
 * first use, together with its binding, so the first screen carries none of them.
 */
export const AppPages: { pages: RouteSpec<RouteName>[] } = {
  pages: [
    // The first screen: drawn without waiting for any more code.
    { name: Routes.splash, component: SplashPage as ComponentType, binding: SplashBinding, transition: 'cupertino' },
    { name: Routes.webViewPage, load: () => import('../widgets/web_view/web_view_page').then((m) => m.WebViewPage as ComponentType) },
    // The home page registers its own controller, permanently; its binding registers nothing.
    { name: Routes.main, binding: MainBinding, load: () => import('../pages/main/page').then((m) => m.MainPage as ComponentType) },
    {
      name: Routes.search,
      load: () =>
        Promise.all([import('../pages/search/page'), import('../pages/search/binding')]).then(([m, b]) => ({
          page: m.SearchPage as ComponentType,
          binding: b.SearchBinding,
        })),
    },
    {
      name: Routes.searchResult,
      // The binding comes with the page's code, so the first screen carries neither.
      load: () =>
        Promise.all([import('../pages/search_result/page'), import('../pages/search_result/binding')]).then(([m, b]) => ({
          page: m.SearchResultPage as ComponentType,
          binding: b.SearchResultBinding,
        })),
    },
    { name: Routes.addWebsite, load: empty },
    { name: Routes.inputAddWebsite, load: empty },
    { name: Routes.favoriteHistory, load: empty },
    {
      name: Routes.createWindow,
      load: () =>
        Promise.all([import('../pages/create_window/page'), import('../pages/create_window/binding')]).then(([m, b]) => ({
          page: m.CreateWindowPage as ComponentType,
          binding: b.CreateWindowBinding,
        })),
      transition: 'none',
      transitionDuration: 0,
      opaque: false,
    },
    { name: Routes.setPage, load: empty },
    { name: Routes.aboutPage, load: empty },
    { name: Routes.feedBackPage, load: empty },
    { name: Routes.clearHistoryPage, load: empty },
    { name: Routes.wallpaperSet, load: () => import('../pages/settings/wallpaper/page').then((m) => m.WallpaperSetPage as ComponentType) },
    { name: Routes.scanIt, load: empty },
    { name: Routes.searchSet, load: empty },
  ],
};
