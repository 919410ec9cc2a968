/*
 * Maps route names to what opening them takes: a ready component or a `load` function, plus an
 * optional binding and transition settings. A loader resolves in one of two shapes, either the
 * bare component or an object holding the page together with its binding. Where a page needs
 * several modules they are requested in parallel, and one failed import rejects the whole load.
 * The names come from `Routes`, and the route name test compares the two lists, so a route has to
 * be added to or removed from both.
 */
import type { ComponentType } from 'preact';
import type { RouteSpec } from '../core';
import { MainBinding } from '../pages/main/binding';
import { SplashBinding } from '../pages/splash/binding';
import { SplashPage } from '../pages/splash/page';
import { Routes, type RouteName } from './route_names';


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
    {
      name: Routes.main,
      binding: MainBinding,
      // All five modules must arrive before the page is handed over; if one fails, no hook is set.
      // The gap in the destructuring skips the fourth result, `home_invitation`, which is imported
      // without using its exports. Results match imports by position, so removing the gap would
      // bind `album` to the wrong module.
      load: () =>
        Promise.all([import('../pages/main/page'), import('../pages/main/logic'), import('../pages/favorite_history'), import('../pages/passwd/home_invitation'), import('../pages/main/personal/openers')]).then(([m, logic, lists, , album]) => {
          // The home entries open the list pages and the album, whose own code loads on the first opening.
          logic.MainHooks.favoritePage = lists.favoritePage;
          logic.MainHooks.historyPage = lists.historyPage;
          // The hooks are filled in before the loader resolves, so they are in place by the time
          // the caller gets `MainPage`.
          logic.MainHooks.personalPicturesView = album.personalPicturesView;
          logic.MainHooks.personalVideosView = album.personalVideosView;
          return m.MainPage as ComponentType;
        }),
    },
    {
      name: Routes.search,
      // Resolving to the pair means the page is not handed over without its binding: both modules
      // have to arrive first.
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
    {
      name: Routes.addWebsite,
      load: () =>
        Promise.all([import('../pages/add_website/page'), import('../pages/add_website/binding')]).then(([m, b]) => ({
          page: m.AddWebsitePage as ComponentType,
          binding: b.AddWebsiteBinding,
        })),
    },
    {
      name: Routes.inputAddWebsite,
      load: () =>
        Promise.all([import('../pages/input_add_website/page'), import('../pages/input_add_website/binding')]).then(([m, b]) => ({
          page: m.InputAddWebsitePage as ComponentType,
          binding: b.InputAddWebsiteBinding,
        })),
    },
    {
      name: Routes.favoriteHistory,
      // This takes the `page` module inside `favorite_history`, while the main entry takes its two
      // list pages from `../pages/favorite_history` itself.
      load: () =>
        Promise.all([import('../pages/favorite_history/page'), import('../pages/favorite_history/binding')]).then(([m, b]) => ({
          page: m.FavoriteHistoryPage as ComponentType,
          binding: b.FavoriteHistoryBinding,
        })),
    },
    {
      name: Routes.createWindow,
      // Only the page and its binding come from the load. The transition settings and `opaque`
      // stay in the table, so they can be read before that code arrives.
      load: () =>
        Promise.all([import('../pages/create_window/page'), import('../pages/create_window/binding')]).then(([m, b]) => ({
          page: m.CreateWindowPage as ComponentType,
          binding: b.CreateWindowBinding,
        })),
      transition: 'none',
      transitionDuration: 0,
      opaque: false,
    },
    { name: Routes.setPage, load: () => import('../pages/settings/set_page/page').then((m) => m.SettingsPage as ComponentType) },
    { name: Routes.aboutPage, load: () => import('../pages/settings/about/page').then((m) => m.AboutPage as ComponentType) },
    { name: Routes.feedBackPage, load: () => import('../pages/settings/feedback/page').then((m) => m.FeedBackPage as ComponentType) },
    { name: Routes.clearHistoryPage, load: () => import('../pages/settings/clear_history/page').then((m) => m.ClearHistoryPage as ComponentType) },
    { name: Routes.wallpaperSet, load: () => import('../pages/settings/wallpaper/page').then((m) => m.WallpaperSetPage as ComponentType) },
    { name: Routes.scanIt, load: () => import('../pages/scan_it/page').then((m) => m.ScanItPage as ComponentType) },
    {
      name: Routes.searchSet,
      // Unlike the settings entries above, which resolve to a bare component, this page has a
      // binding and so resolves to the pair.
      load: () =>
        Promise.all([import('../pages/settings/search_set/page'), import('../pages/settings/search_set/binding')]).then(([m, b]) => ({
          page: m.SearchSettingsPage as ComponentType,
          binding: b.SearchSettingsBinding,
        })),
    },
  ],
};
