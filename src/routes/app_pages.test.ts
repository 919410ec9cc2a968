/*
 * Checks the real route table by opening its pages through Nav: the names and their order, how
 * each page enters, and which logic class each route registers. Nav and Get hold global state, so
 * the table is set before each test and both are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, Nav, type Key } from '../core';
import { AddWebsiteLogic } from '../pages/add_website/logic';
import { FavoriteHistoryLogic } from '../pages/favorite_history/logic';
import { InputAddWebsiteLogic } from '../pages/input_add_website/logic';
import { CreateWindowLogic } from '../pages/create_window/logic';
import { SearchLogic } from '../pages/search/logic';
import { SearchResultLogic } from '../pages/search_result/logic';
import { SplashLogic } from '../pages/splash/logic';
import { AppPages } from './app_pages';
import { Routes, type RouteName } from './route_names';

beforeEach(() => {
  Nav.defaultDuration = 0;
  Nav.setTable(AppPages.pages);
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('the route table', () => {
  // The names are spelled out instead of taken from Routes, so a changed constant fails here.
  it('lists the sixteen routes by their exact names, in order', () => {
    expect(AppPages.pages.map((p) => p.name)).toEqual([
      '/splash',
      '/webViewPage',
      '/main',
      '/SEARCH',
      '/SEARCH_RESULT',
      '/ADD_WEBSITE',
      '/INPUT_ADD_WEBSITE',
      '/FAVORITE_HISTORY',
      '/CREATE_WINDOW',
      '/SET_PAGE',
      '/ABOUT_PAGE',
      '/FEED_BACK_PAGE',
      '/CLEAR_HISTORY_PAGE',
      '/WALLPAPERSET',
      '/SCANTIT',
      '/SEARCHSET',
    ]);
  });

  it('opens "/CREATE_WINDOW" at once over a page that stays visible, every other route as an opaque slide', () => {
    // With the zero duration set before each test, every route would count as "at once"; 300
    // leaves zero to a route that sets it itself.
    Nav.defaultDuration = 300;
    const opened = AppPages.pages.map(({ name }) => {
      void Nav.toNamed(name);
      const { transition, duration, opaque } = Nav.top!;
      Nav.reset();
      return { name, moves: duration === 0 ? 'at once' : transition, opaque };
    });
    expect(opened).toEqual(
      AppPages.pages.map(({ name }) =>
        name === Routes.createWindow ? { name, moves: 'at once', opaque: false } : { name, moves: 'cupertino', opaque: true },
      ),
    );
  });
});

describe('page bindings', () => {
  // Null means that opening the route registers none of the logic classes listed below.
  it.each<[RouteName, Key<unknown> | null]>([
    [Routes.splash, SplashLogic],
    [Routes.main, null],
    [Routes.search, SearchLogic],
    [Routes.searchResult, SearchResultLogic],
    [Routes.addWebsite, AddWebsiteLogic],
    [Routes.inputAddWebsite, InputAddWebsiteLogic],
    [Routes.favoriteHistory, FavoriteHistoryLogic],
    [Routes.createWindow, CreateWindowLogic],
  ])('%s registers %o lazily for as long as the route is there', async (name, logic) => {
    // Filtering the full list also catches a route that registers another page's logic. A new
    // logic class must be added here to be covered.
    const all = [SplashLogic, SearchLogic, SearchResultLogic, AddWebsiteLogic, InputAddWebsiteLogic, FavoriteHistoryLogic, CreateWindowLogic];
    void Nav.toNamed(name);
    await Nav.pageReady();
    expect(all.filter((k) => Get.isRegistered(k))).toEqual(logic ? [logic] : []);
    Nav.back();
    // This follows back without an await, so the logic must be gone by the time back returns.
    expect(all.filter((k) => Get.isRegistered(k))).toEqual([]);
  });
});
