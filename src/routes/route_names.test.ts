import { describe, expect, it } from 'vitest';
import { Nav } from '../core';
import { AppPages } from './app_pages';
import { Routes, isRouteName, type RouteArgsParam } from './route_names';

describe('route names', () => {
  it('name every route of the table, and only those', () => {
    expect(Object.values(Routes).sort()).toEqual(AppPages.pages.map((p) => p.name).sort());
    expect(isRouteName('/SEARCH_RESULT')).toBe(true);
    expect(isRouteName('/search_result')).toBe(false);
    expect(isRouteName('')).toBe(false);
  });
});

/**
 * Never called: the type checker (npm run typecheck) holds the routes to their
 * arguments, and fails on any line below that it would let through.
 */
export function routeArgumentsAreChecked(): RouteArgsParam<'/SEARCH_RESULT'>[] {
  // @ts-expect-error an argument the route does not take
  void Nav.toNamed(Routes.searchResult, { keyword: '', link: 'https://a.cn' });
  // @ts-expect-error an argument of the wrong type
  void Nav.toNamed(Routes.searchResult, { keyword: 1 });
  // @ts-expect-error a route without arguments given some
  void Nav.toNamed(Routes.createWindow, { url: 'x' });
  // @ts-expect-error a name that is no route
  void Nav.toNamed('/NOWHERE');
  // @ts-expect-error replacing a route takes the same arguments
  void Nav.offNamed(Routes.webViewPage, { webUrl: 42 });
  // @ts-expect-error going back to a name that is no route
  Nav.until('/home');
  // What the browser route accepts: nothing, or any of its optional texts.
  return [[], [{}], [{ keyword: 'abc' }], [{ keyword: '', url: 'https://a.cn' }]];
}
