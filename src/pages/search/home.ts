import type { HotNewsRecord } from '../../api/home_services';
import { Get, type Controller } from '../../core';
import { MainLogic } from '../main';

/** A trending item of the home controller's hot list: a title ("news") and a link ("url"). */
export type HotItem = HotNewsRecord;

/** What the search pages use of the home controller ("hotList" redraws the trending words). */
export type SearchHome = Controller & Pick<MainLogic, 'hotNewsList' | 'searchEyesOpen' | 'changeSearchEyes' | 'updateEnginesType' | 'goToSearch'>;

/** The home controller, registered for as long as the app runs. */
export function findSearchHome(): SearchHome {
  return Get.find(MainLogic);
}
